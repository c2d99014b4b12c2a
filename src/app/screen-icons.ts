import { addIcons } from 'ionicons';
import addCircleOutline from 'ionicons-svg/add-circle-outline.svg' with { loader: 'text' };
import arrowRedo from 'ionicons-svg/arrow-redo.svg' with { loader: 'text' };
import bookOutline from 'ionicons-svg/book-outline.svg' with { loader: 'text' };
import camera from 'ionicons-svg/camera.svg' with { loader: 'text' };
import documentTextOutline from 'ionicons-svg/document-text-outline.svg' with { loader: 'text' };
import downloadOutline from 'ionicons-svg/download-outline.svg' with { loader: 'text' };
import flag from 'ionicons-svg/flag.svg' with { loader: 'text' };
import heartOutline from 'ionicons-svg/heart-outline.svg' with { loader: 'text' };
import image from 'ionicons-svg/image.svg' with { loader: 'text' };
import listOutline from 'ionicons-svg/list-outline.svg' with { loader: 'text' };
import logoFacebook from 'ionicons-svg/logo-facebook.svg' with { loader: 'text' };
import logoInstagram from 'ionicons-svg/logo-instagram.svg' with { loader: 'text' };
import logoTwitter from 'ionicons-svg/logo-twitter.svg' with { loader: 'text' };
import logoYoutube from 'ionicons-svg/logo-youtube.svg' with { loader: 'text' };
import pencil from 'ionicons-svg/pencil.svg' with { loader: 'text' };
import removeCircleOutline from 'ionicons-svg/remove-circle-outline.svg' with { loader: 'text' };
import shareSocial from 'ionicons-svg/share-social.svg' with { loader: 'text' };
import shareSocialOutline from 'ionicons-svg/share-social-outline.svg' with { loader: 'text' };
import stopwatchOutline from 'ionicons-svg/stopwatch-outline.svg' with { loader: 'text' };
import trashOutline from 'ionicons-svg/trash-outline.svg' with { loader: 'text' };
import trophy from 'ionicons-svg/trophy.svg' with { loader: 'text' };
import wallet from 'ionicons-svg/wallet.svg' with { loader: 'text' };

/**
 * The drawing of an icon as the icon element reads it from its table. Each comes from its own file
 * rather than from the icon package's one module of every icon: the shell's icons are taken from that
 * module, and whatever any screen took from it would come with the shell too.
 */
const drawing = (svg: string) => `data:image/svg+xml;utf8,${svg.trim()}`;

/** The icons the screens past the first one name, their sheets and the influencer's networks included. */
export const SCREEN_ICONS = {
  'add-circle-outline': drawing(addCircleOutline),
  'arrow-redo': drawing(arrowRedo),
  'book-outline': drawing(bookOutline),
  camera: drawing(camera),
  'document-text-outline': drawing(documentTextOutline),
  'download-outline': drawing(downloadOutline),
  flag: drawing(flag),
  'heart-outline': drawing(heartOutline),
  image: drawing(image),
  'list-outline': drawing(listOutline),
  'logo-facebook': drawing(logoFacebook),
  'logo-instagram': drawing(logoInstagram),
  'logo-twitter': drawing(logoTwitter),
  'logo-youtube': drawing(logoYoutube),
  pencil: drawing(pencil),
  'remove-circle-outline': drawing(removeCircleOutline),
  'share-social': drawing(shareSocial),
  'share-social-outline': drawing(shareSocialOutline),
  'stopwatch-outline': drawing(stopwatchOutline),
  'trash-outline': drawing(trashOutline),
  trophy: drawing(trophy),
  wallet: drawing(wallet),
} as const;

export function registerScreenIcons(): void {
  addIcons(SCREEN_ICONS);
}
