import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * Whether an Authorization header carries this bearer token (the operators' ADMIN_TOKEN, the metrics'
 * METRICS_TOKEN). Compares digests so that neither the content nor the length of the token leaks
 * through timing.
 */
export function isBearerToken(header: string | undefined, token: string): boolean {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return timingSafeEqual(digest(match?.[1] ?? ''), digest(token)) && match !== null;
}
