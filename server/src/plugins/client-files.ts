import path from 'node:path';

/** What the build names with a content hash (`main-AB12CD34.js`, `chunk-Dl6hyTHr.js`, `media/x-AB12CD34.svg`). */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
/** Copied under their own names: never kept without asking. */
const UNHASHED_FOLDERS = new Set(['assets', 'svg']);

/** Types worth a brotli and a gzip copy; pictures and fonts are already compressed. */
export const COMPRESSIBLE_EXTENSIONS = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.txt',
  '.webmanifest',
  '.map',
]);

/** The file a precompressed copy (`main-AB12CD34.js.br`) stands for. */
export function originalName(filePath: string): string {
  return filePath.replace(/\.(br|gz)$/, '');
}

/**
 * The pages the build writes beside index.html: each is index.html announcing the code of the screen
 * its addresses open, so that the screen comes with the shell rather than once the shell has run.
 */
export const SCREEN_PAGES = {
  auction: { file: 'auction.html', screen: 'src/pages/auction-detail/auction-detail.page.ts' },
  finishedAuction: {
    file: 'finished-auction.html',
    screen: 'src/pages/finished-auctions-detail/finished-auctions-detail.page.ts',
  },
  finishedBids: {
    file: 'finished-bids.html',
    screen: 'src/pages/bid-history-finished/bid-history-finished.page.ts',
  },
  recharge: { file: 'recharge.html', screen: 'src/pages/payment/payment.page.ts' },
  notifications: { file: 'notifications.html', screen: 'src/pages/notifications/notifications.page.ts' },
} as const;

export type ScreenPage = keyof typeof SCREEN_PAGES;

/** The page the server sends for an auction's address. */
export const AUCTION_PAGE = SCREEN_PAGES.auction.file;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * A hashed file never changes under its name, so it is kept for a year; anything else (index.html,
 * the service worker and its manifest, the unhashed assets) is checked with the server on every use.
 */
export function clientCacheControl(filePath: string): string {
  const file = originalName(filePath);
  if (file.split(/[\\/]/).some((part) => UNHASHED_FOLDERS.has(part))) return REVALIDATE;
  return HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : REVALIDATE;
}

export function isCompressible(filePath: string): boolean {
  return COMPRESSIBLE_EXTENSIONS.has(path.extname(originalName(filePath)).toLowerCase());
}
