/*
 * Fills a database that has no users with demo accounts, auctions and payments. On PostgreSQL the
 * work runs under an advisory lock on one connection; elsewhere it runs directly. Accounts are
 * written first because the auction and payment seeds receive their rows, and the notification
 * clean-up comes last.
 */
import { sql } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import type { SeedDeps } from '../deps.js';
import { hashPassword } from '../domain/passwords.js';
import { writeOutDueFanouts } from '../notifications/sweep.js';
import { recordConsent } from '../repositories/consents.js';
import { markPendingAsPast } from '../repositories/notification-outbox.js';
import { insertUser, type NewUser } from '../repositories/users.js';
import { moveTokels } from '../services/ledger.js';
import { seedAuctions } from './auctions.js';
import { seedPayments } from './payments.js';
import type { SeededUsers } from './seeded-users.js';

const DAY_MS = 86_400_000;
export const DEMO_PASSWORD = 'pujaro123';
export const DEMO_GRANT_TOKELS = 500;

/**
 * Leaves out the two fields that the loop in seedUsers works out; daysAgo stands in for createdAt,
 * so the accounts keep the same age whatever day the seed runs.
 */
type Seedable = Omit<NewUser, 'passwordHash' | 'createdAt'> & { daysAgo: number };

/**
 * Keyed by SeededUsers, so an account added to that interface without an entry here does not
 * compile.
 */
const ACCOUNTS: Record<keyof SeededUsers, Seedable> = {
  demo: {
    name: 'Demo Pujaro',
    nickname: 'demo',
    email: 'demo@example.com',
    emailConfirmed: true,
    daysAgo: 90,
    profile: { PhoneDDD: '11', PhoneNumber: '98765-4321', City: 'São Paulo', State: 'SP' },
  },
  novo: {
    name: 'Novo Usuário',
    nickname: 'novo',
    email: 'novo@example.com',
    emailConfirmed: false,
    daysAgo: 30,
  },
  ana: { name: 'Ana Souza', nickname: 'ana', email: 'ana@example.com', emailConfirmed: true, daysAgo: 60 },
  bruno: {
    name: 'Bruno Lima',
    nickname: 'bruno',
    email: 'bruno@example.com',
    emailConfirmed: true,
    daysAgo: 45,
  },
  carla: {
    name: 'Carla Dias',
    nickname: 'carla',
    email: 'carla@example.com',
    emailConfirmed: true,
    daysAgo: 20,
  },
};

export async function seedUsers(deps: SeedDeps): Promise<SeededUsers> {
  const now = deps.now();
  // The cast holds only once the loop has gone through ACCOUNTS, which has an entry for every key.
  const users = {} as SeededUsers;
  for (const [key, { daysAgo, ...account }] of Object.entries(ACCOUNTS) as Array<
    [keyof SeededUsers, Seedable]
  >) {
    const passwordHash = await hashPassword(DEMO_PASSWORD);
    // For the demo account, 90 days gives now minus 7,776,000,000 ms; the consent below carries
    // the same moment.
    const createdAt = now - daysAgo * DAY_MS;
    users[key] = await insertUser(deps.db, { ...account, passwordHash, createdAt });
    // The demo accounts signed up as anyone does: with the texts in force accepted.
    await recordConsent(deps.db, {
      userId: users[key].id,
      termsVersion: deps.config.termsVersion,
      privacyVersion: deps.config.privacyVersion,
      at: createdAt,
    });
  }
  await moveTokels(deps.db, {
    userId: users.demo.id,
    amount: DEMO_GRANT_TOKELS,
    kind: 'grant',
    reference: 'demo-welcome',
    createdAt: now,
  });
  return users;
}

/** Loads the demo data into a database that holds no user yet; answers whether it did. */
export async function seedIfEmpty(deps: SeedDeps): Promise<boolean> {
  if (!isPostgres(deps.db)) return seedEmpty(deps);
  // Instances started together on a new database: one seeds, the others wait for it and find users.
  return deps.db.connection().execute(async (connection) => {
    // The lock belongs to the database session, so taking it, seeding and releasing it must share
    // this one connection.
    await sql`select pg_advisory_lock(${SEED_LOCK})`.execute(connection);
    try {
      // Swapping db for the held connection keeps the user check and the writes in the session
      // that owns the lock.
      return await seedEmpty({ ...deps, db: connection });
    } finally {
      // Released even when seeding throws; otherwise the connection would return to the pool still
      // holding the lock and block other instances.
      await sql`select pg_advisory_unlock(${SEED_LOCK})`.execute(connection);
    }
  });
}

/** Any number, as long as nothing else in the database takes the same advisory lock. */
const SEED_LOCK = 7_424_201;

async function seedEmpty(deps: SeedDeps): Promise<boolean> {
  const anyone = await deps.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (anyone) return false;
  const users = await seedUsers(deps);
  await seedAuctions(deps, users);
  await seedPayments(deps, users);
  // Comes before the marking below, so that anything pending it adds is covered by that call too.
  await writeOutDueFanouts(deps.db, deps.now);
  await markPendingAsPast(deps.db);
  return true;
}
