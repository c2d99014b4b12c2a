import { addIcons } from 'ionicons';
import {
  alarm,
  arrowBackSharp,
  card,
  chevronBack,
  close,
  exit,
  heart,
  home,
  list,
  logoUsd,
  menu,
  notifications,
  person,
  pieChart,
  shieldCheckmark,
} from 'ionicons/icons';
import { loadOnce } from './ui.service';

/**
 * The icons of the shell: title bars (the back arrow of both looks), tab bar and side menu. Icons are drawn from the bundle (both builds
 * of the icon element read the one table addIcons fills), so nothing is fetched and the offline copy
 * needs no list of icon files.
 */
export const SHELL_ICONS = {
  alarm,
  'arrow-back-sharp': arrowBackSharp,
  card,
  'chevron-back': chevronBack,
  close,
  exit,
  heart,
  home,
  list,
  'logo-usd': logoUsd,
  menu,
  notifications,
  'pie-chart': pieChart,
  person,
  'shield-checkmark': shieldCheckmark,
} as const;

/** Before anything draws. */
export function registerIcons(): void {
  addIcons(SHELL_ICONS);
}

/**
 * The other screens' icons, in a file of their own so that the first screen does not carry them: every
 * screen loaded later waits for it beside its own code (page-loaders.ts).
 */
export const loadScreenIcons = loadOnce(() => import('./screen-icons').then((m) => m.registerScreenIcons()));
