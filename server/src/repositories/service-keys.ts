import type { Db } from '../db/database.js';

/**
 * The value kept under `name`, made by `make` when there is none yet. Two instances starting together
 * may both make one; the insert keeps the first and both read back the same.
 */
export async function keepOnce(db: Db, name: string, make: () => string, now: number): Promise<string> {
  const kept = await db
    .selectFrom('service_keys')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirst();
  if (kept) return kept.value;
  await db
    .insertInto('service_keys')
    .values({ name, value: make(), created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('service_keys')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.value;
}
