/*
 * Runs the auction verifier as a separate process against a real server, and judges it by exit
 * code and printed lines. The suite starts one server on a fresh database and keeps its own
 * connection to the same data, so a test can alter a stored bid behind the server's back and see
 * whether the verifier notices. Exit code 0 means verified, 1 that a check failed, and 2 that the
 * record could not be read.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Db } from '../../src/db/database.js';
import { createAuction } from '../../src/services/auctions.js';
import { settleAuction } from '../../src/services/settlement.js';
import { openTestDatabase } from '../helpers/helpers.js';
import { storeSealedBids } from '../helpers/sealed-bids.js';
import { type ServerProcess, startServerProcess } from '../helpers/server-process.js';
import { freshTestDatabase, type TestDatabase } from '../helpers/test-database.js';

const serverRoot = path.resolve(import.meta.dirname, '../..');

/** The command as a player runs it, in a process of its own. */
function verify(...args: string[]): Promise<{ code: number | null; out: string }> {
  // Both output streams are collected into one string, so a test can match a line without knowing
  // which stream it went to. A failing run resolves too, because the exit code is part of what is
  // tested; the code is null when a signal ended the process.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/tools/verify-auction.ts', ...args], {
    cwd: serverRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => {
    out += chunk;
  });
  child.stderr.on('data', (chunk) => {
    out += chunk;
  });
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out })));
}

describe('npm run verify-auction against a freshly started service', { timeout: 120_000 }, () => {
  let dir: string;
  let testDb: TestDatabase;
  let server: ServerProcess;
  let site: string;
  let db: Db;
  let finished: number;
  // The server has to be listening before the tests look for auctions. The query then takes the
  // settled auction with the lowest id that has a winner, and throws if there is none, since the
  // tests on a finished auction would have nothing to check.
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-verify-'));
    testDb = await freshTestDatabase(dir);
    const address = testDb.address;
    server = startServerProcess({
      DEMO_DATA: 'true',
      DATABASE_URL: address.kind === 'sqlite' ? `sqlite:${address.file}` : address.url,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      MAIL_DIR: path.join(dir, 'outbox'),
      CLIENT_DIR: path.join(dir, 'no-client'),
    });
    const listening = await server.listening;
    // With no address to talk to, the server's own error output becomes the failure message.
    assert.ok(listening, server.stderr);
    site = `${listening}/`;
    db = openTestDatabase(address);
    const row = await db
      .selectFrom('auctions')
      .select('id')
      .where('settled_at', 'is not', null)
      .where('winner_bid_id', 'is not', null)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    finished = row.id;
  });
  // The optional calls cover a setup that failed halfway. The order matters: the server exits
  // first, then this connection closes, and only then are the database and the folder removed,
  // when nothing uses them any more.
  after(async () => {
    server?.child.kill('SIGTERM');
    await server?.exited;
    await db?.destroy();
    await testDb?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('passes on a settled demo auction, with a receipt kept by one of its bidders', async () => {
    const kept = await db
      .selectFrom('bids')
      .select('receipt')
      .where('auction_id', '=', finished)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const run = await verify(site, String(finished), kept.receipt ?? '');
    assert.equal(run.code, 0, run.out);
    assert.doesNotMatch(run.out, /✗/);
    assert.match(run.out, /✓ Os recibos informados estão na lista/);
    assert.match(run.out, /✓ O ganhador é o menor valor escolhido por um único participante/);
    assert.match(run.out, /Resultado verificado/);
  });

  it('checks only the chain of a running auction', async () => {
    const running = await db
      .selectFrom('auctions')
      .select('id')
      .where('settled_at', 'is', null)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The address is passed without its final slash here and with it in the other tests, so both
    // forms must work.
    const run = await verify(site.slice(0, -1), String(running.id));
    assert.equal(run.code, 0, run.out);
    // Keeps only the lines that report a check. For an auction not yet settled there must be
    // exactly one, on the chain, and none on receipts or the winner.
    assert.deepEqual(
      run.out.split('\n').filter((l) => /^[✓✗]/.test(l)),
      ['✓ Os marcos encadeiam e suas raízes conferem'],
    );
  });

  it('fails, saying which bid, once a stored value is changed', async () => {
    // Offset 1 in order of time, then id, picks the second bid, which is why the report must name
    // "lance nº 2".
    const victim = await db
      .selectFrom('bids')
      .select(['id', 'value_cents'])
      .where('auction_id', '=', finished)
      .orderBy('created_at')
      .orderBy('id')
      .offset(1)
      .limit(1)
      .executeTakeFirstOrThrow();
    await db
      .updateTable('bids')
      .set({ value_cents: victim.value_cents + 1 })
      .where('id', '=', victim.id)
      .execute();
    try {
      // Brings two faults into one run, the changed value and a receipt that belongs to no bid.
      // Both must be reported, so the first failed check may not end the run.
      const run = await verify(site, String(finished), 'f'.repeat(64));
      assert.equal(run.code, 1, run.out);
      assert.match(
        run.out,
        /✗ Cada recibo confere com os campos publicados\n {4}lance nº 2: o recibo não confere/,
      );
      assert.match(run.out, /✗ Os recibos informados estão na lista\n {4}recibo ausente: f{64}/);
      assert.match(run.out, /Verificação falhou/);
    } finally {
      // Puts the old value back even when an assertion fails, because the auction belongs to the
      // whole suite.
      await db
        .updateTable('bids')
        .set({ value_cents: victim.value_cents })
        .where('id', '=', victim.id)
        .execute();
    }
  });

  it('reads every page of a large auction, and names a changed bid on a later page', async () => {
    const bidder = await db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow();
    const now = Date.now();
    const auctionId = await createAuction(db, {
      product: {
        name: 'Leilão de muitos lances',
        description: 'Um leilão com milhares de lances.',
        priceCents: 50_000,
        pictureUrls: [],
        categoryName: 'Eletrônicos',
      },
      endsAt: now + 3_600_000,
      bidPrice: 1,
      isFree: false,
      featured: false,
      influencerId: null,
      createdAt: now - 10_000,
    });
    // Two bids share each millisecond: i = 0 and 1 give now - 9000, and i = 4499 gives now - 6751.
    // All fall after the auction's creation at now - 10000 and before now. The equal times mean
    // that bids can be put in order only with the id as second key.
    const instants = Array.from({ length: 4500 }, (_, i) => now - 9000 + Math.floor(i / 2));
    await storeSealedBids(db, 'chave de teste', { auctionId, userId: bidder.id, instants });
    await settleAuction(db, auctionId, now, now);
    // Both keys run backwards, so this is the last bid in the published order, number 4500.
    const last = await db
      .selectFrom('bids')
      .select(['id', 'receipt', 'value_cents'])
      .where('auction_id', '=', auctionId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const run = await verify(site, String(auctionId), last.receipt ?? '');
    assert.equal(run.code, 0, run.out);
    assert.match(run.out, /4500 lances publicados/);
    assert.match(run.out, /✓ Os recibos informados estão na lista/);

    // Nothing is restored here, since this test created the auction for itself.
    await db.updateTable('bids').set({ value_cents: 1 }).where('id', '=', last.id).execute();
    const changed = await verify(site, String(auctionId));
    assert.equal(changed.code, 1, changed.out);
    assert.match(
      changed.out,
      /✗ Cada recibo confere com os campos publicados\n {4}lance nº 4500: o recibo não confere/,
    );
  });

  it('says why when it cannot read the record', async () => {
    // The word SITE in a row is replaced by the running server's address in the loop below.
    const cases: Array<[string, string[], RegExp]> = [
      ['no arguments', [], /uso: npm run verify-auction/],
      ['an id that is no number', ['http://127.0.0.1:9/', 'um'], /uso: npm run verify-auction/],
      ['an unknown auction', ['SITE', '999999'], /Leilão não encontrado\./],
    ];
    for (const [name, args, expected] of cases) {
      const run = await verify(...args.map((a) => (a === 'SITE' ? site : a)));
      // Code 2 keeps "could not check" apart from code 1, "checked and found wrong".
      assert.equal(run.code, 2, `${name}: ${run.out}`);
      assert.match(run.out, expected, name);
    }
  });
});
