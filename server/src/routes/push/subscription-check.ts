import { createECDH } from 'node:crypto';
import { endpointHostAllowed } from '../../notifications/push-agent.js';

/** The refusals of a subscription, in the client's words. */
export const SUBSCRIPTION_REFUSALS = {
  invalid: 'Inscrição de notificações inválida.',
  notHttps: 'O endereço de notificações precisa começar com https://.',
  badKeys: 'As chaves da inscrição de notificações são inválidas.',
  internal: 'Este endereço de notificações não é aceito.',
  limit: 'Limite de 10 aparelhos com notificações atingido. Desative as notificações em outro aparelho.',
} as const;

export const MAX_SUBSCRIPTIONS_PER_USER = 10;

const base64url = /^[A-Za-z0-9_-]+={0,2}$/;
const decodedLength = (text: string) =>
  base64url.test(text) ? Buffer.from(text.replace(/=+$/, ''), 'base64url').length : -1;

/**
 * What is wrong with a subscription, or null: an https endpoint, a P-256 public key (65 bytes, an
 * uncompressed point on the curve) and a 16-byte secret, on a host outside the service's own network, so that nothing the browser sent fails only at the first send.
 */
export function subscriptionProblem(
  s: { endpoint: string; keys: { p256dh: string; auth: string } },
  allowInternal: boolean,
): keyof typeof SUBSCRIPTION_REFUSALS | null {
  let url: URL;
  try {
    url = new URL(s.endpoint);
  } catch {
    return 'notHttps';
  }
  if (url.protocol !== 'https:' || url.username || url.password) return 'notHttps';
  if (!endpointHostAllowed(s.endpoint, allowInternal)) return 'internal';
  const point = decodedLength(s.keys.p256dh) === 65 ? Buffer.from(s.keys.p256dh, 'base64url')[0] : -1;
  if (point !== 4 || decodedLength(s.keys.auth) !== 16) return 'badKeys';
  if (!onTheCurve(Buffer.from(s.keys.p256dh, 'base64url'))) return 'badKeys';
  return null;
}

/** Whether 65 bytes are a point of P-256: 0x04 and two coordinates that satisfy the curve's equation. */
function onTheCurve(point: Buffer): boolean {
  try {
    // Refused with ERR_CRYPTO_ECDH_INVALID_PUBLIC_KEY when the point is not on the curve.
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    ecdh.computeSecret(point);
    return true;
  } catch {
    return false;
  }
}
