/** One piece of background work that a tick runs. */
export interface Round {
  /** Names the round in the log: "<name> pass failed". */
  name: string;
  run(): Promise<unknown>;
  /** Told of a failed run before it is logged (a metric, say); the next tick runs the round again. */
  failed?(error: unknown): void;
}

export interface Ticker {
  /**
   * Runs the rounds once, one after another in their order (only those named, when `names` is given),
   * so that what one writes is there for the next. A round still running from an earlier tick is
   * passed over, never started twice; the ones after it run as usual. Resolves once this tick is done.
   */
  tick(names?: readonly string[]): Promise<void>;
  /** Starts no more rounds and resolves once the running ones have finished. */
  close(): Promise<void>;
}

/**
 * The server's rounds on one beat. A failed round is logged and the tick goes on with the next one.
 * A round that must run less often than the tick keeps its own clock (the checkpoints do).
 */
export function createTicker(
  rounds: readonly Round[],
  log: { error(obj: object, msg: string): void },
): Ticker {
  const running = new Map<Round, Promise<void>>();
  const ticks = new Set<Promise<void>>();
  let closed = false;

  const start = (round: Round) => {
    const run = Promise.resolve()
      .then(() => round.run())
      .then(
        () => undefined,
        (err: unknown) => {
          round.failed?.(err);
          log.error({ err }, `${round.name} pass failed`);
        },
      )
      .finally(() => running.delete(round));
    running.set(round, run);
    return run;
  };

  const walk = async (names?: readonly string[]) => {
    for (const round of rounds) {
      if (closed) return;
      if (names && !names.includes(round.name)) continue;
      if (running.has(round)) continue;
      await start(round);
    }
  };

  return {
    tick(names) {
      if (closed) return Promise.resolve();
      const tick = walk(names).finally(() => ticks.delete(tick));
      ticks.add(tick);
      return tick;
    },
    async close() {
      closed = true;
      await Promise.all([...ticks, ...running.values()]);
    },
  };
}
