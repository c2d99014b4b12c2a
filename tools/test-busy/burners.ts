import { type ChildProcess, spawn } from 'node:child_process';

/**
 * What one burner runs: arithmetic in slices of 50 ms until its deadline, or until the runner that
 * started it is gone (its IPC channel closes when the runner ends, however it ends), so no burner
 * outlives its run even when the runner itself is killed.
 */
const BURNER = `
const end = Date.now() + Number(process.argv[1]);
process.on('disconnect', () => process.exit(0));
let x = 1;
function slice() {
  if (Date.now() >= end || !process.connected) process.exit(0);
  const until = Date.now() + 50;
  while (Date.now() < until) x = (x * 1103515245 + 12345) % 2147483648;
  setImmediate(slice);
}
slice();
`;

export interface Burners {
  readonly pids: number[];
  /** Kills every burner still running and waits until each has ended. */
  stop(): Promise<void>;
  /** The same, synchronously, for a runner about to exit. */
  kill(): void;
}

/** `count` processes that each keep a core busy for at most `seconds`. */
export function startBurners(count: number, seconds: number): Burners {
  const children: ChildProcess[] = [];
  for (let i = 0; i < count; i++) {
    children.push(
      spawn(process.execPath, ['-e', BURNER, String(Math.round(seconds * 1000))], {
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      }),
    );
  }
  const running = () => children.filter((child) => child.exitCode === null && child.signalCode === null);
  return {
    pids: children.map((child) => child.pid ?? -1),
    kill() {
      for (const child of running()) child.kill('SIGKILL');
    },
    async stop() {
      const left = running();
      const ended = left.map((child) => new Promise((resolve) => child.once('exit', resolve)));
      for (const child of left) child.kill('SIGKILL');
      await Promise.all(ended);
    },
  };
}
