import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Time-based one-time codes (RFC 6238 over RFC 4226): HMAC-SHA-1, 6 digits, 30-second steps. */
export const TOTP_STEP_SECONDS = 30;
export const TOTP_DIGITS = 6;
/** Codes of the step before and after are taken too, for a phone whose clock is a little off. */
const DRIFT_STEPS = 1;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function base32Encode(bytes: Buffer): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += ALPHABET[(value << (5 - bits)) & 31];
  return out;
}

/** Null when the text holds a character outside the alphabet (spaces and padding are ignored). */
export function base32Decode(text: string): Buffer | null {
  const clean = text.toUpperCase().replace(/[\s=]/g, '');
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const char of clean) {
    const index = ALPHABET.indexOf(char);
    if (index < 0) return null;
    value = ((value << 5) | index) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** 160 random bits, the key length RFC 4226 recommends for SHA-1. */
export const newTotpSecret = () => base32Encode(randomBytes(20));

/** The code of one step number (RFC 4226's HOTP with dynamic truncation). */
export function hotp(key: Buffer, counter: number, digits = TOTP_DIGITS): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', key).update(message).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, '0');
}

/** The 30-second step an instant falls in: the counter its code is made from. */
export const totpStepAt = (instantMs: number) => Math.floor(instantMs / 1000 / TOTP_STEP_SECONDS);

export function totpAt(secret: string, instantMs: number, digits = TOTP_DIGITS): string {
  const key = base32Decode(secret);
  if (!key) throw new Error('the second factor secret is not base32');
  return hotp(key, totpStepAt(instantMs), digits);
}

/**
 * The step whose code `code` is, within one step either side of `instantMs`; null when none. Should
 * a code happen to match two steps of the window, the later is given, so it cannot be used again.
 */
export function matchTotpStep(secret: string, code: string, instantMs: number): number | null {
  const typed = code.replace(/\s/g, '');
  if (!/^\d{6}$/.test(typed)) return null;
  const key = base32Decode(secret);
  if (!key) return null;
  const step = totpStepAt(instantMs);
  let matched: number | null = null;
  for (let d = -DRIFT_STEPS; d <= DRIFT_STEPS; d++) {
    // Every candidate is compared, so the timing does not tell which step matched.
    if (timingSafeEqual(Buffer.from(hotp(key, step + d)), Buffer.from(typed))) matched = step + d;
  }
  return matched;
}

/** Whether `code` is the secret's code at `instantMs`, one step either side. */
export const verifyTotp = (secret: string, code: string, instantMs: number) =>
  matchTotpStep(secret, code, instantMs) !== null;

/** The address authenticator apps read from the QR code. */
export function otpauthUrl(issuer: string, account: string, secret: string): string {
  const label = encodeURIComponent(`${issuer}:${account}`);
  const params = new URLSearchParams({
    secret,
    issuer,
    algorithm: 'SHA1',
    digits: String(TOTP_DIGITS),
    period: String(TOTP_STEP_SECONDS),
  });
  return `otpauth://totp/${label}?${params}`;
}
