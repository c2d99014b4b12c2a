import path from 'node:path';

/** What the build names with a content hash (`main-AB12CD34.js`, `media/logo-AB12CD34.svg`). */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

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

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * A hashed file never changes under its name, so it is kept for a year; anything else (index.html,
 * the service worker and its manifest, the unhashed assets) is checked with the server on every use.
 */
export function clientCacheControl(filePath: string): string {
  return HASHED_NAME.test(path.basename(originalName(filePath))) ? IMMUTABLE : REVALIDATE;
}

export function isCompressible(filePath: string): boolean {
  return COMPRESSIBLE_EXTENSIONS.has(path.extname(originalName(filePath)).toLowerCase());
}
