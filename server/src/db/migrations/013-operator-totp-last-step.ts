import type { Kysely } from 'kysely';

/** A new nullable column: older code signs in without reading it, as it always did. */
export const compatible = true;

/**
 * The time step of the last code that signed each operator in: a code is taken once, and never one of
 * an earlier step. Null until the first sign-in with the second factor.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('operators').addColumn('totp_last_step', 'integer').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('operators').dropColumn('totp_last_step').execute();
}
