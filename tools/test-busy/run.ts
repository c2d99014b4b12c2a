/**
 * Runs tests beside CPU burners, as on CI's busiest machine: a test that passes only on a quiet machine
 * fails here.
 *
 *   npm run test:busy -- server/test/db/database-faults.test.ts      server files, by node's test runner
 *   npm run test:busy -- src/pages/auction-detail                 client specs (files or folders), by ng test
 *   npm run test:busy -- e2e/auction-bid-flow.spec.ts             journeys, by Playwright (builds if unbuilt)
 *   npm run test:busy -- test:unit                                a script of package.json
 *   npm run test:busy -- bash server/test/on-postgres.sh          any other command
 *
 * Settings: BUSY_PROCESSES burners (14), BUSY_SECONDS the longest each one lives (1800), BUSY_RUNS runs
 * in a row (1; every run is made, each beside fresh burners). The burners are killed as each run ends,
 * on failure and on Ctrl-C too; the tests find their process ids in BUSY_BURNERS. The exit code is the
 * tests' own (of the first failed run).
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { type Burners, startBurners } from './burners';
import { planSteps, type Step } from './plan';

const root = path.resolve(__dirname, '..', '..');

function setting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number: ${raw}`);
  return value;
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

let burners: Burners | undefined;
let interrupted: NodeJS.Signals | undefined;
let current: ReturnType<typeof spawn> | undefined;

function runStep(step: Step, env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    // A process group of its own, so that a signal reaches the servers and browsers the tests started too.
    const child = spawn(step.command, step.args, { cwd: step.cwd, stdio: 'inherit', env, detached: true });
    current = child;
    child.on('error', (error) => {
      console.error(`test:busy: cannot start ${step.command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => {
      current = undefined;
      const signals: Record<string, number> = { SIGINT: 2, SIGTERM: 15, SIGKILL: 9 };
      resolve(code ?? 128 + (signal ? (signals[signal] ?? 1) : 1));
    });
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    interrupted = signal;
    burners?.kill();
    // The tests run in a group of their own, which a terminal's Ctrl-C does not reach: it is passed on.
    if (current?.pid) {
      try {
        process.kill(-current.pid, signal);
      } catch {
        // The group has already ended.
      }
    }
  });
}
process.on('exit', () => burners?.kill());

async function main(): Promise<number> {
  const processes = setting('BUSY_PROCESSES', 14);
  const seconds = setting('BUSY_SECONDS', 1800);
  const runs = Math.max(1, setting('BUSY_RUNS', 1));
  const scripts = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).scripts ?? {};
  const steps = planSteps(root, process.argv.slice(2), scripts);

  const journeys = steps.some((step) => step.what.startsWith('journeys'));
  if (journeys && !fs.existsSync(path.join(root, 'dist', 'pujaro', 'browser', 'index.html'))) {
    console.info('test:busy: the journeys need the built client: npm run build (before the burners start)');
    const built = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) return built.status ?? 1;
  }

  const results: number[] = [];
  for (let run = 1; run <= runs && !interrupted; run++) {
    burners = startBurners(processes, seconds);
    console.info(
      `test:busy: run ${run} of ${runs} beside ${processes} busy processes (at most ${seconds} s each); ` +
        `load average ${load()}`,
    );
    const started = Date.now();
    let code = 0;
    try {
      for (const step of steps) {
        if (interrupted) break;
        console.info(`test:busy: ${step.what}`);
        code = await runStep(step, { ...process.env, BUSY_BURNERS: burners.pids.join(' ') });
        if (code !== 0) break;
      }
    } finally {
      await burners.stop();
      burners = undefined;
    }
    if (interrupted) code = code || 130;
    results.push(code);
    const took = ((Date.now() - started) / 1000).toFixed(0);
    console.info(
      `test:busy: run ${run} of ${runs} ${code === 0 ? 'passed' : `FAILED (exit code ${code})`} ` +
        `in ${took} s; load average ${load()}`,
    );
  }
  const failed = results.filter((code) => code !== 0);
  if (runs > 1) {
    console.info(`test:busy: ${results.length - failed.length} of ${results.length} runs passed`);
  }
  return failed[0] ?? 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    console.error(`test:busy: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 2;
  },
);
