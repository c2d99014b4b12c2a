/*
 * Stores influencers in one table and their social links in another, where a position column keeps
 * the order. Insert and update both write the influencer's row first and then its links through
 * the same helper. The reads fetch rows and links in separate queries and return them paired in
 * one shape, whether for one influencer or for the whole list.
 */
import type { Db } from '../db/database.js';

export interface NewInfluencer {
  channelName: string;
  urlImgBanner: string;
  urlImgProfile: string;
  socialNetworks: Array<{ name: string; link: string }>;
  createdAt: number;
}

/** Inside the caller's transaction: the influencer and its networks together. */
export async function insertInfluencer(db: Db, input: NewInfluencer): Promise<number> {
  // Refused before anything is written: the row and its links are separate statements, and a
  // failure between them would otherwise leave an influencer without its links.
  if (!db.isTransaction) throw new Error('an influencer is inserted inside a transaction');
  const trx = db;
  {
    const { id } = await trx
      .insertInto('influencers')
      .values({
        channel_name: input.channelName,
        url_img_banner: input.urlImgBanner,
        url_img_profile: input.urlImgProfile,
        created_at: input.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The links need the generated id, so the row has to be inserted first.
    await writeSocialNetworks(trx, id, input.socialNetworks);
    return id;
  }
}

export async function influencerExists(db: Db, id: number): Promise<boolean> {
  return (
    (await db.selectFrom('influencers').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

/** The influencer's row and its social links, in their order. */
export async function findInfluencer(db: Db, id: number) {
  const row = await db.selectFrom('influencers').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  const networks = await db
    .selectFrom('influencer_social_networks')
    .select(['name', 'link'])
    .where('influencer_id', '=', id)
    .orderBy('position')
    .execute();
  return { row, networks };
}

export type InfluencerRows = NonNullable<Awaited<ReturnType<typeof findInfluencer>>>;

/** Every influencer with its social links, by name. */
export async function listInfluencers(db: Db): Promise<InfluencerRows[]> {
  const rows = await db.selectFrom('influencers').selectAll().orderBy('channel_name').orderBy('id').execute();
  // Returns early because an empty `in ()` list is a syntax error on PostgreSQL.
  if (rows.length === 0) return [];
  // One query fetches the links of every listed influencer, rather than one query for each.
  const networks = await db
    .selectFrom('influencer_social_networks')
    .select(['influencer_id', 'name', 'link'])
    .where(
      'influencer_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('influencer_id')
    .orderBy('position')
    .execute();
  // Filtering keeps the query's position order; an influencer without links gets an empty array.
  return rows.map((row) => ({
    row,
    networks: networks.filter((n) => n.influencer_id === row.id).map(({ name, link }) => ({ name, link })),
  }));
}

/** Replaces the influencer's fields and social links (in the order given); inside the caller's transaction. */
export async function updateInfluencer(
  trx: Db,
  id: number,
  input: Omit<NewInfluencer, 'createdAt'>,
): Promise<void> {
  await trx
    .updateTable('influencers')
    .set({
      channel_name: input.channelName,
      url_img_banner: input.urlImgBanner,
      url_img_profile: input.urlImgProfile,
    })
    .where('id', '=', id)
    .execute();
  // The old links go before the new ones are written, so a shorter list leaves no leftovers: three
  // links replaced by two end as positions 0 and 1.
  await trx.deleteFrom('influencer_social_networks').where('influencer_id', '=', id).execute();
  await writeSocialNetworks(trx, id, input.socialNetworks);
}

/** The one place the links are written: their order is their `position`. */
async function writeSocialNetworks(trx: Db, id: number, networks: NewInfluencer['socialNetworks']) {
  // An insert needs at least one row of values, so an empty list writes nothing; after an update's
  // delete, that clears the links.
  if (networks.length === 0) return;
  await trx
    .insertInto('influencer_social_networks')
    .values(networks.map((s, position) => ({ influencer_id: id, position, name: s.name, link: s.link })))
    .execute();
}
