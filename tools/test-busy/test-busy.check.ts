/*
 * Checks the planner in-process and the runner as a real child process. The first suite passes
 * argument lists to `planSteps` and compares the resulting commands without running them; the
 * paths it names must exist in this repository, because the planner looks them up on disk. The
 * second suite starts `run.ts` through tsx, with a bash script in place of the tests. That script
 * writes the burners' process ids to a temporary file, and the checks then follow those ids in
 * Linux's `/proc` until each process has ended.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { planSteps } from './plan';

const root = path.resolve(__dirname, '..', '..');
const scripts = { 'test:unit': 'ng test --watch=false' };
const server = path.join(root, 'server');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

describe('what test:busy runs for its arguments', () => {
  const cases: Array<{ args: string[]; command: string; args0: string[]; cwd: string }> = [
    { args: ['test:unit'], command: 'npm', args0: ['run', 'test:unit'], cwd: root },
    {
      args: ['server/test/db/database-faults.test.ts'],
      command: process.execPath,
      args0: ['--import', 'tsx', '--test', '--test-concurrency=4', 'test/db/database-faults.test.ts'],
      cwd: server,
    },
    {
      args: ['src/app'],
      command: bin('ng'),
      args0: ['test', '--watch=false', '--include', 'src/app/**/*.spec.ts'],
      cwd: root,
    },
    {
      args: ['e2e/layout.spec.ts'],
      command: bin('playwright'),
      args0: ['test', 'e2e/layout.spec.ts'],
      cwd: root,
    },
    { args: ['bash', '-c', 'exit 0'], command: 'bash', args0: ['-c', 'exit 0'], cwd: root },
    // A command whose arguments are files of the tree is still a command.
    {
      args: ['bash', 'server/test/on-postgres.sh'],
      command: 'bash',
      args0: ['server/test/on-postgres.sh'],
      cwd: root,
    },
  ];
  for (const { args, command, args0, cwd } of cases) {
    it(args.join(' '), () => {
      const [step] = planSteps(root, args, scripts);
      assert.deepEqual(
        { command: step.command, args: step.args, cwd: step.cwd },
        { command, args: args0, cwd },
      );
    });
  }

  it('a server folder: every test file under it, sorted', () => {
    const [step] = planSteps(root, ['server/test'], scripts);
    // The first four arguments are node's own options (`--import`, `tsx`, `--test`,
    // `--test-concurrency=4`); the rest are paths relative to `server/`, hence the `test/` prefix.
    const files = step.args.slice(4);
    assert.ok(files.length > 10 && files.every((f) => f.startsWith('test/') && f.endsWith('.test.ts')));
    // `sort` works in place, so it is given a copy; otherwise the list would be compared with
    // itself.
    assert.deepEqual(files, [...files].sort());
  });

  it('files of several kinds: one step each', () => {
    const steps = planSteps(root, ['e2e/layout.spec.ts', 'server/test/db/database-faults.test.ts'], scripts);
    // The server step comes first although its file was named last: the planner orders steps by
    // kind, not by argument.
    assert.deepEqual(
      steps.map((s) => s.command),
      [process.execPath, bin('playwright')],
    );
  });

  it('refuses a missing file among existing ones, and a file outside the test folders', () => {
    // The existing folder has to come first, since a missing first argument is planned as a
    // command instead of being refused.
    assert.throws(
      () => planSteps(root, ['server/test', 'server/test/nope.test.ts'], scripts),
      /nope\.test\.ts/,
    );
    assert.throws(() => planSteps(root, ['package.json'], scripts), /not a test/);
  });
});

/** Runs the runner with `args`; resolves with its exit code and output once it has ended. */
function runBusy(args: string[], env: Record<string, string>, onStart?: (pid: number) => void) {
  const child = spawn(bin('tsx'), [path.join(__dirname, 'run.ts'), ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr.on('data', (chunk) => {
    output += chunk;
  });
  if (child.pid && onStart) onStart(child.pid);
  // `close` comes after both pipes have ended, so the output is complete; `exit` could come while
  // some is still unread.
  return new Promise<{ code: number | null; output: string }>((resolve) =>
    child.on('close', (code) => resolve({ code, output })),
  );
}

/** Running, or killed but not yet ended: a zombie no one has reaped yet is gone. */
function alive(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The state letter follows the command name, which is in parentheses and may itself contain
    // some, so the last `)` is the one to find: `123 (node) S 1` gives `S`.
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    // Once a process has been reaped its `/proc` entry is gone and the read fails.
    return false;
  }
}

/**
 * Whether `pid` has ended within a few seconds: a process killed on a busy machine ends only once it is
 * scheduled again, a moment after the runner that killed it has exited.
 */
async function ends(pid: number): Promise<boolean> {
  const until = Date.now() + 10_000;
  while (alive(pid)) {
    if (Date.now() > until) return false;
    await sleep(20);
  }
  return true;
}

describe('the burners beside the tests', () => {
  it('are running while the tests run, and gone when they fail; the exit code is the tests’', async () => {
    // The tests find every burner running, record them and fail.
    const list = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-test-busy-')), 'pids');
    // `kill -0` sends nothing and only tests that the process exists; a missing burner gives exit
    // code 1 instead of 7. Each run overwrites the list, so it ends up holding the three ids of
    // run 2.
    const script = `for p in $BUSY_BURNERS; do kill -0 "$p" || exit 1; done; echo $BUSY_BURNERS > ${list}; exit 7`;
    const { code, output } = await runBusy(['bash', '-c', script], { BUSY_PROCESSES: '3', BUSY_RUNS: '2' });
    assert.equal(code, 7, output);
    assert.match(output, /run 2 of 2 FAILED \(exit code 7\)/);
    const pids = fs.readFileSync(list, 'utf8').trim().split(/\s+/).map(Number);
    assert.equal(pids.length, 3, output);
    for (const pid of pids) assert.ok(await ends(pid), `burner ${pid} outlived its run`);
    fs.rmSync(path.dirname(list), { recursive: true, force: true });
  });

  // SIGINT as a terminal's Ctrl-C reaches the runner; SIGTERM must reach what the tests started too
  // (a server in the background, as the journeys start one).
  const interruptions = [
    { signal: 'SIGINT', code: 130, tests: (_list: string) => 'exec sleep 60' },
    { signal: 'SIGTERM', code: 143, tests: (list: string) => `sleep 60 & echo $! > ${list}.server; wait` },
  ] as const;
  // The codes are 128 plus the signal's number: 2 gives 130, 15 gives 143.
  for (const { signal, code: expected, tests } of interruptions) {
    it(`are gone, and the tests stopped with all they started, on ${signal}`, async () => {
      const list = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-test-busy-')), 'pids');
      const script = tests(list);
      // The list appears under its final name only when fully written, since the loop below reads
      // it as soon as it exists.
      const record = `echo $BUSY_BURNERS > ${list}.part && mv ${list}.part ${list}`;
      let runner = 0;
      // The callback runs before `runBusy` returns, so `runner` is set while the promise is still
      // pending.
      const ended = runBusy(['bash', '-c', `${record}; ${script}`], { BUSY_PROCESSES: '2' }, (pid) => {
        runner = pid;
      });
      // Signalling only after these files exist ensures that the burners and the tests have
      // started.
      while (!fs.existsSync(list) || (signal === 'SIGTERM' && !fs.existsSync(`${list}.server`)))
        await sleep(20);
      const pids = fs.readFileSync(list, 'utf8').trim().split(/\s+/).map(Number);
      if (signal === 'SIGTERM') pids.push(Number(fs.readFileSync(`${list}.server`, 'utf8')));
      process.kill(runner, signal);
      const { code, output } = await ended;
      assert.equal(code, expected, output);
      for (const pid of pids) assert.ok(await ends(pid), `process ${pid} outlived its run`);
      fs.rmSync(path.dirname(list), { recursive: true, force: true });
    });
  }
});
