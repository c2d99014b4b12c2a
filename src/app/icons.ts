import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  alarm,
  arrowRedo,
  bookOutline,
  camera,
  card,
  close,
  documentTextOutline,
  exit,
  heart,
  heartOutline,
  home,
  image,
  list,
  listOutline,
  logoFacebook,
  logoInstagram,
  logoTwitter,
  logoUsd,
  logoYoutube,
  menu,
  pencil,
  person,
  pieChart,
  removeCircleOutline,
  shareSocial,
  shareSocialOutline,
  stopwatchOutline,
} from 'ionicons/icons';

/**
 * Every icon the screens name, the menu's, the tabs' and the sheets' included, drawn from the bundle
 * itself: both builds of the icon element read this one table, nothing is fetched, and the offline copy
 * needs no list of icon files.
 */
export const APP_ICONS = {
  'add-circle-outline': addCircleOutline,
  alarm,
  'arrow-redo': arrowRedo,
  'book-outline': bookOutline,
  camera,
  card,
  close,
  'document-text-outline': documentTextOutline,
  exit,
  heart,
  'heart-outline': heartOutline,
  home,
  image,
  list,
  'list-outline': listOutline,
  'logo-facebook': logoFacebook,
  'logo-instagram': logoInstagram,
  'logo-twitter': logoTwitter,
  'logo-usd': logoUsd,
  'logo-youtube': logoYoutube,
  menu,
  pencil,
  person,
  'pie-chart': pieChart,
  'remove-circle-outline': removeCircleOutline,
  'share-social': shareSocial,
  'share-social-outline': shareSocialOutline,
  'stopwatch-outline': stopwatchOutline,
} as const;

export function registerIcons(): void {
  addIcons(APP_ICONS);
}
