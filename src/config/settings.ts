import { Capacitor } from '@capacitor/core';

export interface Settings {
  /** Base URL of the REST interface, without a trailing "/". */
  apiUrl: string;
  /** Base URL of the public web site, ending in "/". */
  siteUrl: string;
  oneSignalAppId: string;
  oneSignalSenderId: string;
  /** The app's page in the Android store, opened by the rate prompt. */
  storeUrl: string;
  /** Where players write for help, shown on the responsible gaming screen. */
  supportEmail: string;
}

/** Where the phone builds reach the service; deployment values, never secrets. */
const deviceSettings: Settings = {
  apiUrl: 'https://pujaro.com.br/api',
  siteUrl: 'https://pujaro.com.br/',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  oneSignalSenderId: '000000000000',
  storeUrl: 'https://play.google.com/store/apps/details?id=br.com.pujaro.app',
  supportEmail: 'atendimento@pujaro.com.br',
};

/** On the web the client is served by the backend itself, so both addresses follow the page's origin. */
export function settingsFor(native: boolean, origin: string): Settings {
  if (native) return { ...deviceSettings };
  return { ...deviceSettings, apiUrl: `${origin}/api`, siteUrl: `${origin}/` };
}

export const settings: Settings = settingsFor(
  Capacitor.isNativePlatform(),
  typeof location === 'undefined' ? 'http://localhost:8100' : location.origin,
);
