/*
 * Tests the ticker alone, with fake rounds that write to a shared log, so the order of the log's
 * entries is the proof. Held rounds end only when the test calls finish, which lets it look at the
 * ticker while a run is in progress. Quick rounds end at once. No test sleeps: they let pending
 * promises settle with setImmediate and then read the log. Together they cover order within a
 * tick, failures, a round slower than the tick, and closing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createTicker, type Round } from '../../src/plugins/ticker.js';

/** A round whose runs end only when the test says so; `log` gets "start x" and "end x" lines. */
function heldRound(name: string, log: string[]) {
  // One entry per unfinished run, oldest first, so a wrongly started second run would be held here
  // and not mixed up with the first.
  const pending: Array<() => void> = [];
  const round: Round = {
    name,
    run: () => {
      log.push(`start ${name}`);
      return new Promise<void>((resolve) => {
        pending.push(() => {
          // Logged before the promise resolves, so that "end" comes ahead of whatever the ticker
          // starts next.
          log.push(`end ${name}`);
          resolve();
        });
      });
    },
  };
  return {
    round,
    /** Ends the oldest run still going. */
    finish() {
      const next = pending.shift();
      // Fails clearly when a test tries to end a run that the ticker never started.
      assert.ok(next, `${name} has no run going`);
      next();
    },
  };
}

/** A round that ends as soon as it starts. */
function quickRound(name: string, log: string[]): Round {
  return {
    name,
    run: async () => {
      log.push(`run ${name}`);
    },
  };
}

function recordingLog() {
  const errors: Array<{ err: unknown; msg: string }> = [];
  return {
    errors,
    error: (obj: object, msg: string) => void errors.push({ ...(obj as { err: unknown }), msg }),
  };
}

/** Lets every promise that can settle do so (no timer involved). */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Whether `promise` has settled by the time everything else that can has. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both outcomes count as settled, and handling the rejection here keeps it from being reported
  // as unhandled.
  void promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  // Promise callbacks run before the setImmediate callback, so a promise still open afterwards is
  // waiting for something outside, such as a held round.
  await settle();
  return done;
}

describe('one tick of the rounds', () => {
  it('starts each round only once the one before it has ended', async () => {
    const log: string[] = [];
    const settlement = heldRound('settlement', log);
    const checkpoint = heldRound('checkpoint', log);
    const ticker = createTicker(
      [settlement.round, checkpoint.round, quickRound('notification', log)],
      recordingLog(),
    );
    // Not awaited: the tick cannot end until the test finishes both held rounds.
    const tick = ticker.tick();
    await settle();
    assert.deepEqual(log, ['start settlement']);
    settlement.finish();
    await settle();
    assert.deepEqual(log, ['start settlement', 'end settlement', 'start checkpoint']);
    checkpoint.finish();
    await tick;
    assert.deepEqual(log, [
      'start settlement',
      'end settlement',
      'start checkpoint',
      'end checkpoint',
      'run notification',
    ]);
  });

  it('runs only the rounds named', async () => {
    const log: string[] = [];
    const ticker = createTicker(
      ['settlement', 'checkpoint', 'notification'].map((name) => quickRound(name, log)),
      recordingLog(),
    );
    await ticker.tick(['settlement']);
    assert.deepEqual(log, ['run settlement']);
  });

  // An entry takes the log and returns a run function. The first rejects its promise; the second
  // is not async and throws inside the call, before there is a promise to catch. The ticker must
  // treat both alike.
  const failingRounds: Array<[string, (log: string[]) => Round['run']]> = [
    [
      'rejects',
      (log) => async () => {
        log.push('run checkpoint');
        throw new Error('disco cheio');
      },
    ],
    [
      'throws before it returns',
      (log) => () => {
        log.push('run checkpoint');
        throw new Error('disco cheio');
      },
    ],
  ];
  for (const [how, run] of failingRounds) {
    it(`goes on with the next rounds when one ${how}, logs it by name, and runs it again on the next tick`, async () => {
      const log: string[] = [];
      const logger = recordingLog();
      const failures: unknown[] = [];
      // The failed hook must receive the error as well as the log, once for each failing run.
      const checkpoint: Round = { name: 'checkpoint', run: run(log), failed: (err) => failures.push(err) };
      const ticker = createTicker(
        [quickRound('settlement', log), checkpoint, quickRound('notification', log)],
        logger,
      );
      await ticker.tick();
      await ticker.tick();
      assert.deepEqual(log, [
        'run settlement',
        'run checkpoint',
        'run notification',
        'run settlement',
        'run checkpoint',
        'run notification',
      ]);
      assert.equal(failures.length, 2);
      // Two ticks give two entries: a failure is logged every time, and it does not take the round
      // out of later ticks.
      assert.deepEqual(
        logger.errors.map((e) => [e.msg, (e.err as Error).message]),
        [
          ['checkpoint pass failed', 'disco cheio'],
          ['checkpoint pass failed', 'disco cheio'],
        ],
      );
    });
  }
});

describe('a slow round', () => {
  it('is never started again while it runs, and the rounds after it still run on the next ticks', async () => {
    const log: string[] = [];
    const checkpoint = heldRound('checkpoint', log);
    const ticker = createTicker(
      [quickRound('settlement', log), checkpoint.round, quickRound('notification', log)],
      recordingLog(),
    );
    // This tick stays inside the held checkpoint while the next two run to their end around it.
    const first = ticker.tick();
    await settle();
    await ticker.tick();
    await ticker.tick();
    // The first tick adds two lines and stops in the checkpoint. The next two find it busy, skip
    // it and add two lines each, which makes six.
    assert.deepEqual(log, [
      'run settlement',
      'start checkpoint',
      'run settlement',
      'run notification',
      'run settlement',
      'run notification',
    ]);
    assert.equal(await hasSettled(first), false);
    checkpoint.finish();
    await first;
    // From the seventh line on: the first tick picks up where it waited and still runs its own
    // notification round.
    assert.deepEqual(log.slice(6), ['end checkpoint', 'run notification']);
    // Free again: the next tick starts it.
    const next = ticker.tick();
    await settle();
    assert.equal(log.at(-1), 'start checkpoint');
    checkpoint.finish();
    await next;
  });
});

describe('closing the ticker', () => {
  it('waits for the running round, then starts none of the rest, nor any later tick', async () => {
    const log: string[] = [];
    const settlement = heldRound('settlement', log);
    const ticker = createTicker([settlement.round, quickRound('notification', log)], recordingLog());
    const tick = ticker.tick();
    await settle();
    const closed = ticker.close();
    // Closing must not resolve while a round is at work, or its caller could shut the database
    // under it.
    assert.equal(await hasSettled(closed), false);
    settlement.finish();
    await closed;
    await tick;
    // A tick after closing resolves without starting anything, so a late call does no harm and
    // throws no error.
    await ticker.tick();
    assert.deepEqual(log, ['start settlement', 'end settlement']);
  });

  // Here the latest tick has already ended when the ticker closes, and the slow run belongs to an
  // earlier one. Waiting for the latest tick alone would therefore be too little.
  it('waits for a slow round that a later tick passed over', async () => {
    const log: string[] = [];
    const checkpoint = heldRound('checkpoint', log);
    const ticker = createTicker([checkpoint.round, quickRound('notification', log)], recordingLog());
    void ticker.tick();
    await ticker.tick();
    const closed = ticker.close();
    assert.equal(await hasSettled(closed), false);
    checkpoint.finish();
    await closed;
    // Notification ran once, in the second tick. The first tick was still held at the checkpoint
    // when closing began, so it does not go on to its own.
    assert.deepEqual(log, ['start checkpoint', 'run notification', 'end checkpoint']);
  });
});
