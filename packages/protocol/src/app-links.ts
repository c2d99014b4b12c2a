/**
 * Paths of the site that the phone apps open themselves (App Links on Android, Universal Links on
 * iOS). They follow the client's deep-link table; the Android manifest's intent filters list the same
 * prefixes.
 */
export const APP_LINK_PATH_PREFIXES = [
  '/leilao/unico/',
  '/leilao/encerrado/',
  '/email-confirmation/',
  '/recarga',
  '/notificacoes',
] as const;
