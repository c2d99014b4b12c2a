/*
 * Creates the auction side of the schema, from the product catalogue and influencers to auctions,
 * bids and favorites. Tables are made in the order their foreign keys need, and the undo walks the
 * reverse dependencies. Bids are stored one by one, while a separate table counts bidders per
 * value, so the leader can be read without grouping the bids. It needs the `users` table of 001,
 * which bids and favorites reference.
 */
import { type Kysely, sql } from 'kysely';
import { columnTypes } from './columns.js';

/** New tables only: older code never reads them. */
export const compatible = true;

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', t.id)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .execute();

  // Prices are whole cents, so 19.99 is stored as 1999. A category cannot be removed while a
  // product points at it, as this reference has no cascade.
  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', t.id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_cents', 'integer', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .execute();

  await db.schema
    .createTable('product_pictures')
    .addColumn('id', 'integer', t.id)
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .execute();
  // Gives one product's pictures already sorted by position. The index is not unique, so two
  // pictures may share a position and their order is then undefined.
  await db.schema
    .createIndex('product_pictures_product')
    .on('product_pictures')
    .columns(['product_id', 'position'])
    .execute();

  await db.schema
    .createTable('influencers')
    .addColumn('id', 'integer', t.id)
    .addColumn('channel_name', 'text', (c) => c.notNull())
    .addColumn('url_img_banner', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('url_img_profile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', t.instant, (c) => c.notNull())
    .execute();

  // These rows belong to their influencer and are deleted with it, whereas an auction naming the
  // influencer blocks that deletion.
  await db.schema
    .createTable('influencer_social_networks')
    .addColumn('id', 'integer', t.id)
    .addColumn('influencer_id', 'integer', (c) =>
      c.notNull().references('influencers.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('influencer_social_networks_influencer')
    .on('influencer_social_networks')
    .columns(['influencer_id', 'position'])
    .execute();

  // `winner_bid_id` has no foreign key: `bids` does not exist yet at this point and itself
  // references `auctions`, so the database does not check that the id names a real bid.
  // `settled_at` and `winner_bid_id` are nullable, so an auction can be stored before it has a
  // result. An auction without an influencer holds null there.
  await db.schema
    .createTable('auctions')
    .addColumn('id', 'integer', t.id)
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('ends_at', t.instant, (c) => c.notNull())
    .addColumn('bid_price', 'integer', (c) => c.notNull())
    .addColumn('is_free', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('influencer_id', 'integer', (c) => c.references('influencers.id'))
    .addColumn('created_at', t.instant, (c) => c.notNull())
    .addColumn('settled_at', t.instant)
    .addColumn('winner_bid_id', 'integer')
    .execute();
  // With `settled_at` leading, the unsettled auctions (null) lie together, sorted by end, so those
  // already due form one short range instead of a walk over every settled auction.
  await db.schema
    .createIndex('auctions_open_by_end')
    .on('auctions')
    .columns(['settled_at', 'ends_at'])
    .execute();

  // For the counts kept below, bids of 100, 100 and 250 cents by three users mean 2 bidders at 100
  // and 1 at 250, so 250 leads although 100 is lower. `status` is nullable here and is dropped
  // again by 004.
  await db.schema
    .createTable('bids')
    .addColumn('id', 'integer', t.id)
    .addColumn('auction_id', 'integer', (c) => c.notNull().references('auctions.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('value_cents', 'integer', (c) => c.notNull())
    .addColumn('created_at', t.instant, (c) => c.notNull())
    .addColumn('status', 'text')
    .execute();
  // One user may bid a given value once per auction; the database holds the rule, not only the route.
  await db.schema
    .createIndex('bids_once_per_value')
    .unique()
    .on('bids')
    .columns(['auction_id', 'user_id', 'value_cents'])
    .execute();
  // Reads one auction's bids in id order without a sort.
  await db.schema.createIndex('bids_by_auction').on('bids').columns(['auction_id', 'id']).execute();
  // Serves both all bids of one user and that user's bids in one auction, the latter in id order.
  await db.schema.createIndex('bids_by_user').on('bids').columns(['user_id', 'auction_id', 'id']).execute();

  // How many bidders chose each value: the leader and the published range are read from here.
  await db.schema
    .createTable('bid_value_counts')
    .addColumn('auction_id', 'integer', (c) => c.notNull().references('auctions.id'))
    .addColumn('value_cents', 'integer', (c) => c.notNull())
    .addColumn('bidders', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('bid_value_counts_pk', ['auction_id', 'value_cents'])
    .execute();
  // Only the values chosen once: MIN over this index is the leader, without visiting duplicated values.
  await db.schema
    .createIndex('bid_value_counts_unique_values')
    .on('bid_value_counts')
    .columns(['auction_id', 'value_cents'])
    .where(sql.ref('bidders'), '=', 1)
    .execute();

  // The composite key lets a user mark an auction once; a second insert of the same pair fails. It
  // leads with the user, so it also serves listing one user's favorites, but not finding who
  // marked an auction.
  await db.schema
    .createTable('favorites')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('auction_id', 'integer', (c) => c.notNull().references('auctions.id'))
    .addColumn('created_at', t.instant, (c) => c.notNull())
    .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'auction_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Each table comes before the ones it references: `bids` before `auctions`, `auctions` before
  // `products` and `influencers`, `products` before `categories`. Where foreign keys are enforced,
  // another order can fail.
  for (const table of [
    'favorites',
    'bid_value_counts',
    'bids',
    'auctions',
    'influencer_social_networks',
    'influencers',
    'product_pictures',
    'products',
    'categories',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
