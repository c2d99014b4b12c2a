/*
 * Writes influencers and categories to the database, pairing each operator's change with an audit
 * row in the same transaction, so that a failure in either undoes both. An update reads the stored
 * row first, throws not found when there is none, writes, and then records the state before and
 * after. The caller supplies the actor and the clock, so one change carries one time. The demo
 * data's insert is the exception: it takes its own creation time and leaves no audit row.
 */
import type { Db } from '../db/database.js';
import { notFound, refuse } from '../errors.js';
import { type Actor, recordAudit } from '../repositories/audit.js';
import { findCategory, insertCategory, isNameTaken, renameCategory } from '../repositories/categories.js';
import {
  findInfluencer,
  type InfluencerRows,
  insertInfluencer,
  type NewInfluencer,
  updateInfluencer,
} from '../repositories/influencers.js';

export const CATEGORY_TAKEN = 'Já existe uma categoria com esse nome.';
const INFLUENCER_NOT_FOUND = 'Influenciador não encontrado.';

/** An influencer as the console shows it (and as its audit rows keep it). */
export const toAdminInfluencer = ({ row, networks }: InfluencerRows) => ({
  id: row.id,
  channelName: row.channel_name,
  urlImgBanner: row.url_img_banner,
  urlImgProfile: row.url_img_profile,
  socialNetworks: networks,
});

/**
 * Creation time is left out because the service sets it from `by.now` on create, and a change has
 * no say in it.
 */
type InfluencerInput = Omit<NewInfluencer, 'createdAt'>;

/** Stores an influencer with its networks in one transaction (the demo data's, with no audit row). */
export function addInfluencer(db: Db, input: NewInfluencer): Promise<number> {
  return db.transaction().execute((trx) => insertInfluencer(trx, input));
}

/** Stores a new influencer with its audit row; answers its id. */
export function createInfluencer(db: Db, input: InfluencerInput, by: { actor: Actor; now: number }) {
  return db.transaction().execute(async (trx) => {
    const created = await insertInfluencer(trx, { ...input, createdAt: by.now });
    // Read back through `trx`, since the new row is not yet committed, so the audit row keeps what
    // was stored rather than what was sent.
    const after = await findInfluencer(trx, created);
    await recordAudit(trx, {
      actor: by.actor,
      action: 'influencer.create',
      targetType: 'influencer',
      targetId: created,
      before: null,
      after: after && toAdminInfluencer(after),
      at: by.now,
    });
    return created;
  });
}

/**
 * Answers the influencer re-read after the update, in the console's shape. Either not-found throw
 * rolls the transaction back, so no audit row is left without its change.
 */
export function changeInfluencer(
  db: Db,
  id: number,
  input: InfluencerInput,
  by: { actor: Actor; now: number },
) {
  return db.transaction().execute(async (trx) => {
    const before = await findInfluencer(trx, id);
    if (!before) throw notFound(INFLUENCER_NOT_FOUND);
    await updateInfluencer(trx, id, input);
    const after = await findInfluencer(trx, id);
    if (!after) throw notFound(INFLUENCER_NOT_FOUND);
    await recordAudit(trx, {
      actor: by.actor,
      action: 'influencer.update',
      targetType: 'influencer',
      targetId: id,
      before: toAdminInfluencer(before),
      after: toAdminInfluencer(after),
      at: by.now,
    });
    return toAdminInfluencer(after);
  });
}

export function createCategory(db: Db, name: string, by: { actor: Actor; now: number }) {
  return db.transaction().execute(async (trx) => {
    const row = await insertCategory(trx, name);
    // A taken name shows up here as no row, not as an error as in changeCategoryName; throwing
    // ends the transaction before anything is audited.
    if (!row) throw refuse(CATEGORY_TAKEN);
    await recordAudit(trx, {
      actor: by.actor,
      action: 'category.create',
      targetType: 'category',
      targetId: row.id,
      before: null,
      after: row,
      at: by.now,
    });
    return row;
  });
}

export async function changeCategoryName(
  db: Db,
  id: number,
  name: string,
  by: { actor: Actor; now: number },
) {
  // The try wraps the whole transaction, so a name collision is translated only after the
  // rollback. Other errors, the not-found one included, are rethrown unchanged.
  try {
    return await db.transaction().execute(async (trx) => {
      const before = await findCategory(trx, id);
      if (!before) throw notFound('Categoria não encontrada.');
      await renameCategory(trx, id, name);
      const after = { id, name };
      await recordAudit(trx, {
        actor: by.actor,
        action: 'category.update',
        targetType: 'category',
        targetId: id,
        before,
        after,
        at: by.now,
      });
      return after;
    });
  } catch (error) {
    throw isNameTaken(error) ? refuse(CATEGORY_TAKEN) : error;
  }
}
