import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  arrowRedo,
  bookOutline,
  camera,
  documentTextOutline,
  flag,
  heartOutline,
  image,
  listOutline,
  logoFacebook,
  logoInstagram,
  logoTwitter,
  logoYoutube,
  pencil,
  removeCircleOutline,
  shareSocial,
  shareSocialOutline,
  stopwatchOutline,
  trophy,
  wallet,
} from 'ionicons/icons';

/** The icons the screens past the first one name, their sheets and the influencer's networks included. */
export const SCREEN_ICONS = {
  'add-circle-outline': addCircleOutline,
  'arrow-redo': arrowRedo,
  'book-outline': bookOutline,
  camera,
  'document-text-outline': documentTextOutline,
  flag,
  'heart-outline': heartOutline,
  image,
  'list-outline': listOutline,
  'logo-facebook': logoFacebook,
  'logo-instagram': logoInstagram,
  'logo-twitter': logoTwitter,
  'logo-youtube': logoYoutube,
  pencil,
  'remove-circle-outline': removeCircleOutline,
  'share-social': shareSocial,
  'share-social-outline': shareSocialOutline,
  'stopwatch-outline': stopwatchOutline,
  trophy,
  wallet,
} as const;

export function registerScreenIcons(): void {
  addIcons(SCREEN_ICONS);
}
