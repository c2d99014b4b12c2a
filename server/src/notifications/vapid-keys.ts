import { generateVAPIDKeys } from 'web-push';
import type { VapidKeys } from '../config.js';
import type { Db } from '../db/database.js';
import { keepOnce } from '../repositories/service-keys.js';

const KEY_NAME = 'web-push-vapid';

/**
 * The settings' key pair, or the one kept in the database, made by the first instance that needed it:
 * every instance signs with the same key, so the browsers' subscriptions hold whichever one sends.
 */
export async function resolveVapidKeys(
  db: Db,
  configured: VapidKeys | undefined,
  now: number,
): Promise<VapidKeys> {
  if (configured) return configured;
  const kept = await keepOnce(db, KEY_NAME, () => JSON.stringify(generateVAPIDKeys()), now);
  const { publicKey, privateKey } = JSON.parse(kept) as VapidKeys;
  return { publicKey, privateKey };
}
