import { createHmac, timingSafeEqual } from 'node:crypto';

export interface SignedNotice {
  /** The x-signature header: "ts=<ts>,v1=<hex>". */
  signature?: string;
  /** The x-request-id header. */
  requestId?: string;
  /** `data.id` of the notification address's query. */
  dataId?: string;
}

export function parseSignatureHeader(header: string | undefined): { ts: string; v1: string } | null {
  const parts = new Map<string, string>();
  for (const piece of (header ?? '').split(',')) {
    const at = piece.indexOf('=');
    if (at > 0) parts.set(piece.slice(0, at).trim(), piece.slice(at + 1).trim());
  }
  const ts = parts.get('ts');
  const v1 = parts.get('v1');
  return ts && v1 ? { ts, v1 } : null;
}

/**
 * The text MercadoPago signs: "id:<data.id>;request-id:<x-request-id>;ts:<ts>;". An alphanumeric id is
 * signed in lower case, and a part whose value is absent is left out.
 */
export function signatureManifest(
  dataId: string | undefined,
  requestId: string | undefined,
  ts: string,
): string {
  let manifest = '';
  if (dataId) manifest += `id:${/^[a-z0-9]+$/i.test(dataId) ? dataId.toLowerCase() : dataId};`;
  if (requestId) manifest += `request-id:${requestId};`;
  return `${manifest}ts:${ts};`;
}

export function signNotice(
  secret: string,
  dataId: string | undefined,
  requestId: string | undefined,
  ts: string,
) {
  return createHmac('sha256', secret)
    .update(signatureManifest(dataId, requestId, ts))
    .digest('hex');
}

/** True only for a notice signed with `secret`; the comparison takes the same time wherever it differs. */
export function isSignedNotice(notice: SignedNotice, secret: string): boolean {
  if (!secret) return false;
  const parsed = parseSignatureHeader(notice.signature);
  if (!parsed || !notice.dataId) return false;
  const expected = Buffer.from(signNotice(secret, notice.dataId, notice.requestId, parsed.ts));
  const given = Buffer.from(parsed.v1.toLowerCase());
  return given.length === expected.length && timingSafeEqual(given, expected);
}
