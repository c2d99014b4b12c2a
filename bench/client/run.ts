/**
 * The client's delivery figures: what a new visitor on a phone fetches and waits for. Builds the client,
 * serves it from the real server on a fresh database, creates the auctions it needs through the
 * operators' interface and prints one table. A benchmark: it prints, it fails nothing.
 *
 *   npm run bench:client [-- --no-build] [-- --runs=3] [-- --before=[NAME=]DIR ...] [-- --after=DIR]
 *
 * With --before, DIR (an earlier build's `browser` folder) is measured in the same run, one figure beside
 * the other: on a shared machine only figures of one run compare. --before may be given several times,
 * one column each in the order given, headed NAME (or "before", "before 2", ...). --after measures
 * another build than this worktree's own (implies --no-build).
 */
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { startBackend } from '../../e2e/support/backend';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium';
import { createLiveAuctions, deepLinkPath } from './auctions';
import { type BootTasks, bootTasks } from './boot';
import { countdownCost, type MainThread } from './countdowns';
import { eagerSet, type SizedFile } from './eager-set';
import { type FirstScreen, visitList } from './first-screen';
import { startLatencyProxy } from './latency-proxy';
import { type LighthouseScores, lighthouseMedian } from './lighthouse';
import { type OfflineVisit, secondVisitOffline } from './offline';

/**
 * Two levels up from `bench/client`. The build runs here and the default client folder hangs off
 * it, so moving this file means changing the count.
 */
const repoRoot = path.resolve(__dirname, '..', '..');
const args = process.argv.slice(2);
/**
 * One number sets how often the first visits, the throttled boots and both Lighthouse pages are
 * repeated. The countdown and offline measures run once per build whatever it says.
 */
const runs = Number(args.find((a) => a.startsWith('--runs='))?.split('=')[1] ?? 3);
/**
 * Sliced rather than split at `=`, so a folder with an equals sign in its path stays whole.
 */
const afterDir = args.find((a) => a.startsWith('--after='))?.slice('--after='.length);
/** `--before=DIR` or `--before=NAME=DIR`, as often as given. */
const befores = args
  .filter((a) => a.startsWith('--before='))
  .map((a, i) => {
    const value = a.slice('--before='.length);
    // The name may hold neither `=` nor `/`: `old=/tmp/a` gives column `old`, while `/tmp/a=b` has
    // a slash before its equals sign and is taken as a plain folder.
    const named = /^([^=/]+)=(.+)$/.exec(value);
    // Counts every --before, named ones included: an unnamed one in second place is headed `before
    // 2` even if the first has a name.
    const fallback = i === 0 ? 'before' : `before ${i + 1}`;
    return named ? { name: named[1], dir: named[2] } : { name: fallback, dir: value };
  });
const LATENCY_MS = 100;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number | undefined) => (value === undefined ? '-' : `${Math.round(value)} ms`);
/**
 * Sorts a copy, because the callers print the same runs in the order they were made. For an even
 * count it takes the upper of the two middle values: of 4 runs, the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/** The median of the values that exist; undefined when none does. */
const medianOf = (values: Array<number | undefined>) => {
  // A visit whose worker never registered or never held its copy drops out here, so this median
  // may rest on fewer values than `runs`.
  const known = values.filter((v): v is number => v !== undefined);
  return known.length > 0 ? median(known) : undefined;
};
const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

/**
 * The body is read to its end although only status and headers are reported, so that no half-read
 * reply keeps its connection busy.
 */
async function headerLine(baseURL: string, file: string, accept: string): Promise<string> {
  const reply = await fetch(`${baseURL}${file}`, { headers: { 'Accept-Encoding': accept } });
  await reply.arrayBuffer();
  const h = (name: string) => reply.headers.get(name) ?? '-';
  return `${file} [${accept}]: ${reply.status} encoding=${h('content-encoding')} vary=${h('vary')} cache=${h('cache-control')}`;
}

interface Figures {
  eager: SizedFile[];
  visits: FirstScreen[];
  boots: BootTasks[];
  countdowns: MainThread;
  allCards: MainThread;
  list: { median: LighthouseScores; runs: LighthouseScores[] };
  deep: { median: LighthouseScores; runs: LighthouseScores[] };
  offline: OfflineVisit;
  headers: string[];
}

/**
 * Measures one build against a backend of its own. The steps run strictly one after another, since
 * any two at once would compete for the CPU and distort each other's times.
 */
async function measure(browser: Browser, chromePath: string, clientDir: string): Promise<Figures> {
  const eager = await eagerSet(clientDir);
  const backend = await startBackend(clientDir);
  let stopped = false;
  // Called from two places: the offline measure, which receives it as an argument, and the
  // `finally` below. The flag is set after the backend has stopped, so a later call does nothing,
  // while a stop that threw is tried again.
  const stop = async () => {
    if (!stopped) await backend.stop();
    stopped = true;
  };
  try {
    // The first 5 end 40 to 80 minutes from now and the others from 230 minutes on, up to 1170 for
    // the last. The list's first page of five is therefore the pulsing ones.
    const auctions = await createLiveAuctions(backend.baseURL, backend.adminToken, 100, 5);
    // Just the list visits go through the proxy. Everything after them talks to the backend
    // directly, so those figures carry no added latency.
    const slow = await startLatencyProxy(backend.baseURL, LATENCY_MS);
    const visits: FirstScreen[] = [];
    try {
      for (let i = 0; i < runs; i++) visits.push(await visitList(browser, slow.baseURL));
    } finally {
      await slow.close();
    }
    const boots: BootTasks[] = [];
    for (let i = 0; i < runs; i++) boots.push(await bootTasks(browser, backend.baseURL));
    const countdowns = await countdownCost(browser, backend.baseURL, 100);
    // No count reaches infinity, so the scrolling goes on until no further card arrives or its 60
    // rounds are used up.
    const allCards = await countdownCost(browser, backend.baseURL, Number.POSITIVE_INFINITY);

    // Eager urls carry no leading slash but the fallback does; the `replace` calls below bring
    // both to one form.
    const mainScript = eager.find((f) => /main-.*\.js$/.test(f.url))?.url ?? '/index.html';
    const headers = [
      await headerLine(backend.baseURL, '/', 'br, gzip'),
      await headerLine(backend.baseURL, `/${mainScript.replace(/^\//, '')}`, 'br, gzip'),
      await headerLine(backend.baseURL, `/${mainScript.replace(/^\//, '')}`, 'gzip'),
      await headerLine(backend.baseURL, deepLinkPath(auctions[0]), 'gzip'),
      await headerLine(
        backend.baseURL,
        '/api/Auction/GetPaged?pageSize=5&currentPage=0&orderType=ASC_DATE_EXPIRATE',
        'br, gzip',
      ),
    ];

    // A port from 9300 to 9799. Both Lighthouse calls can share it because the second starts after
    // the first has finished.
    const lhPort = 9300 + Math.floor(Math.random() * 500);
    const list = await lighthouseMedian(chromePath, lhPort, backend.baseURL, `${backend.baseURL}/`, runs);
    const deep = await lighthouseMedian(
      chromePath,
      lhPort,
      backend.baseURL,
      `${backend.baseURL}${deepLinkPath(auctions[0])}`,
      runs,
    );
    // Must stay last: it is handed `stop`, and once that has been called no measure that needs the
    // server can follow.
    const offline = await secondVisitOffline(browser, backend.baseURL, stop);
    return { eager, visits, boots, countdowns, allCards, list, deep, offline, headers };
  } finally {
    await stop();
  }
}

/** One row per measure, one column per build measured. */
function table(builds: Array<{ name: string; figures: Figures }>): string[] {
  const yes = (b: boolean) => (b ? 'yes' : 'no');
  const scores = (s: LighthouseScores) =>
    `perf ${s.performance}, a11y ${s.accessibility}, BP ${s.bestPractices}, SEO ${s.seo} (FCP ${(s.fcpMs / 1000).toFixed(1)} s, LCP ${(s.lcpMs / 1000).toFixed(2)} s, TBT ${Math.round(s.tbtMs)} ms)`;
  // Tasks of 50 ms or less are never recorded, so a 0 means no long task was seen, not that the
  // start took no time.
  const longTask = (value: number) => (value === 0 ? 'none over 50 ms' : ms(value));
  // Each row is a label, a function that renders one build's figure, and a goal. The goal is plain
  // text that nothing compares with the figure. Times are medians, whereas file counts, bytes and
  // request counts come from the first visit alone.
  const rows: Array<[string, (f: Figures) => string, string]> = [
    [
      "JS + CSS fetched until the list's first cards show",
      (f) =>
        `${kB(f.visits[0].gzipBytes)} gzip in ${f.visits[0].files} files, ${f.visits[0].roundTrips} script round trips`,
      '<= 200 kB',
    ],
    [
      'of which the eager set of index.html',
      (f) =>
        `${kB(f.eager.reduce((s, e) => s + e.gzip, 0))} gzip (${kB(f.eager.reduce((s, e) => s + e.raw, 0))} raw) in ${f.eager.length} files`,
      '',
    ],
    [
      `Lighthouse mobile, list (median of ${runs})`,
      (f) => scores(f.list.median),
      'perf >= 90, TBT <= 200 ms, LCP <= 2.5 s',
    ],
    [`Lighthouse mobile, auction deep link (median of ${runs})`, (f) => scores(f.deep.median), 'perf >= 90'],
    [
      `longest main-thread task at boot, 4x CPU (median of ${runs})`,
      (f) =>
        `until the list shows: ${longTask(median(f.boots.map((b) => b.untilShown)))}; 5 s after: ${longTask(median(f.boots.map((b) => b.after)))} (runs: ${f.boots.map((b) => Math.round(b.untilShown)).join(', ')})`,
      '<= 100 ms',
    ],
    [
      `list's first page fully shown at ${LATENCY_MS} ms latency, first visit (median of ${runs})`,
      (f) =>
        `${ms(median(f.visits.map((v) => v.shownMs)))} (runs: ${f.visits.map((v) => Math.round(v.shownMs)).join(', ')}; ${f.visits[0].apiRequests} API requests)`,
      '<= 550 ms',
    ],
    [
      `the same, second visit with the worker's copy (median of ${runs})`,
      (f) =>
        `${ms(medianOf(f.visits.map((v) => v.secondShownMs)))} (runs: ${f.visits.map((v) => ms(v.secondShownMs)).join(', ')})`,
      '<= 300 ms',
    ],
    [
      'service worker registered, first visit',
      (f) => {
        // The two medians are taken separately, so the row shows the difference of medians, not
        // the median difference. First screens at 400, 500 and 900 ms with registrations at 3000,
        // 3500 and 3600 give 3500 - 500 = 3000 ms, though the middle gap is 2700.
        const first = medianOf(f.visits.map((v) => v.firstScreenMs));
        const registered = medianOf(f.visits.map((v) => v.workerRegisteredMs));
        // The 45 s in this text repeats the default `workerWaitMs` of `visitList`; change both
        // together.
        if (first === undefined || registered === undefined)
          return `first screen at ${ms(first)}; not registered within 45 s`;
        return `${ms(registered - first)} after the first screen (at ${ms(registered)}; first screen at ${ms(first)})`;
      },
      'within 5 s after the first screen, never before',
    ],
    [
      `main-thread time, live countdowns`,
      (f) =>
        `${f.countdowns.countdowns} countdowns (${f.countdowns.pulsing} pulsing): ${f.countdowns.msPerSecond.toFixed(1)} ms/s; all ${f.allCards.cards} cards (${f.allCards.countdowns} countdowns): ${f.allCards.msPerSecond.toFixed(1)} ms/s (the page without the list: ${f.countdowns.withoutList.toFixed(1)})`,
      '<= 3 ms/s both',
    ],
    [
      'second visit offline',
      (f) =>
        `worker copy complete: ${yes(f.offline.serviceWorker)}; opens: ${yes(f.offline.opens)}; login screen opens: ${yes(f.offline.screenOpens)}; "Tente novamente mais tarde!": ${yes(f.offline.failureText)}`,
      'all yes',
    ],
  ];
  // The separator needs one cell per build plus two, for measure and goal: a before and an after
  // make four.
  return [
    `| measure | ${builds.map((b) => b.name).join(' | ')} | goal |`,
    `|---|${builds.map(() => '---|').join('')}---|`,
    ...rows.map(
      ([name, figure, goal]) => `| ${name} | ${builds.map((b) => figure(b.figures)).join(' | ')} | ${goal} |`,
    ),
  ];
}

async function main(): Promise<void> {
  console.log(
    `bench:client  ${new Date().toISOString()}  Node ${process.version}  load average at start: ${load()}`,
  );
  if (!args.includes('--no-build') && !afterDir) {
    // The build's normal output is dropped to keep the table readable, while its errors still
    // reach the terminal. A build killed by a signal has status null, which also counts as failed
    // below.
    const build = spawnSync('npm', ['run', 'build'], {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (build.status !== 0) throw new Error('the build failed');
  }
  const chromePath = chromiumPath();
  // One browser serves all builds; the measures separate themselves by opening fresh contexts in
  // it. Lighthouse gets the path of the same executable instead.
  const browser = await chromium.launch({ executablePath: chromePath, args: CHROMIUM_ARGS });
  const builds: Array<{ name: string; figures: Figures }> = [];
  try {
    // Awaited one by one, so builds never load the machine together and the columns keep the order
    // of the arguments. If one fails, no table is printed for the others either.
    for (const before of befores)
      builds.push({
        name: before.name,
        figures: await measure(browser, chromePath, path.resolve(before.dir)),
      });
    // A given folder is resolved against the working directory, the default against the
    // repository.
    const current = afterDir ? path.resolve(afterDir) : path.join(repoRoot, 'dist', 'pujaro', 'browser');
    builds.push({
      name: befores.length > 0 ? 'after' : 'figure',
      figures: await measure(browser, chromePath, current),
    });
  } finally {
    await browser.close();
  }
  // The single Lighthouse scores follow the table so that the spread behind each median can be
  // seen.
  const lines = [
    '',
    ...table(builds),
    '',
    ...builds.map(
      (b) =>
        `Lighthouse runs (performance), ${b.name}: list ${b.figures.list.runs.map((r) => r.performance).join(', ')}; deep link ${b.figures.deep.runs.map((r) => r.performance).join(', ')}`,
    ),
    ...builds.flatMap((b) => [`Headers, ${b.name}:`, ...b.figures.headers.map((h) => `  ${h}`)]),
    `load average at end: ${load()}`,
  ];
  console.log(lines.join('\n'));
}

// Setting the exit code instead of exiting lets pending output drain. It becomes 1 when measuring
// itself breaks, not when a goal is missed.
main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
