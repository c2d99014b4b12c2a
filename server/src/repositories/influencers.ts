import type { Db } from '../db/database.js';

export interface NewInfluencer {
  channelName: string;
  urlImgBanner: string;
  urlImgProfile: string;
  socialNetworks: Array<{ name: string; link: string }>;
  createdAt: number;
}

export async function insertInfluencer(db: Db, input: NewInfluencer): Promise<number> {
  return db.transaction().execute(async (trx) => {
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
    if (input.socialNetworks.length > 0) {
      await trx
        .insertInto('influencer_social_networks')
        .values(
          input.socialNetworks.map((s, position) => ({
            influencer_id: id,
            position,
            name: s.name,
            link: s.link,
          })),
        )
        .execute();
    }
    return id;
  });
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
