/**
 * The client's delivery figures: what a new visitor on a phone fetches and waits for. Builds the client,
 * serves it from the real server on a fresh database, creates the auctions it needs through the
 * operators' interface and prints one table. A benchmark: it prints, it fails nothing.
 *
 *   npm run bench:client [-- --no-build] [-- --runs=3]
 */
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { startBackend } from '../../e2e/support/backend';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium';
import { createLiveAuctions, deepLinkPath } from './auctions';
import { countdownCost } from './countdowns';
import { eagerSet } from './eager-set';
import { type FirstScreen, visitList } from './first-screen';
import { lighthouseMedian } from './lighthouse';
import { secondVisitOffline } from './offline';

const repoRoot = path.resolve(__dirname, '..', '..');
const args = process.argv.slice(2);
const runs = Number(args.find((a) => a.startsWith('--runs='))?.split('=')[1] ?? 3);
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

async function headerLine(baseURL: string, file: string, accept: string): Promise<string> {
  const reply = await fetch(`${baseURL}${file}`, { headers: { 'Accept-Encoding': accept } });
  await reply.arrayBuffer();
  const h = (name: string) => reply.headers.get(name) ?? '-';
  return `${file} [${accept}]: ${reply.status} encoding=${h('content-encoding')} vary=${h('vary')} cache=${h('cache-control')}`;
}

async function main(): Promise<void> {
  console.log(`bench:client  ${new Date().toISOString()}  load average at start: ${load()}`);
  if (!args.includes('--no-build')) {
    const build = spawnSync('npm', ['run', 'build'], {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (build.status !== 0) throw new Error('the build failed');
  }
  const clientDir = path.join(repoRoot, 'dist', 'pujaro', 'browser');
  const eager = await eagerSet(clientDir);

  const backend = await startBackend();
  let stopped = false;
  const stop = async () => {
    if (!stopped) await backend.stop();
    stopped = true;
  };
  try {
    const auctions = await createLiveAuctions(backend.baseURL, backend.adminToken, 100, 5);
    const chromePath = chromiumPath();
    const browser = await chromium.launch({ executablePath: chromePath, args: CHROMIUM_ARGS });

    const visits: FirstScreen[] = [];
    for (let i = 0; i < runs; i++) visits.push(await visitList(browser, backend.baseURL, 100));
    const first = visits[0];
    const main = await countdownCost(browser, backend.baseURL, 100);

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

    const lhPort = 9300 + Math.floor(Math.random() * 500);
    const list = await lighthouseMedian(chromePath, lhPort, backend.baseURL, `${backend.baseURL}/`, runs);
    const deep = await lighthouseMedian(
      chromePath,
      lhPort,
      backend.baseURL,
      `${backend.baseURL}${deepLinkPath(auctions[0])}`,
      runs,
    );

    const offline = await secondVisitOffline(browser, backend.baseURL, stop);
    await browser.close();

    const yes = (b: boolean) => (b ? 'yes' : 'no');
    const scores = (s: typeof list.median) =>
      `performance ${s.performance}, accessibility ${s.accessibility}, best practices ${s.bestPractices}, SEO ${s.seo} (FCP ${(s.fcpMs / 1000).toFixed(1)} s, LCP ${(s.lcpMs / 1000).toFixed(1)} s)`;
    const lines = [
      '',
      `| measure | figure | goal |`,
      `|---|---|---|`,
      `| JS + CSS fetched until the list's first cards show | ${kB(first.gzipBytes)} gzip in ${first.files} files, ${first.roundTrips} script round trips | <= 180 kB, <= 3 round trips |`,
      `| of which the eager set of index.html | ${kB(eager.reduce((s, f) => s + f.gzip, 0))} gzip (${kB(eager.reduce((s, f) => s + f.raw, 0))} raw) in ${eager.length} files | <= 150 kB |`,
      `| Lighthouse mobile, list (median of ${runs}) | ${scores(list.median)} | perf >= 95, BP 100, SEO 100 |`,
      `| Lighthouse mobile, auction deep link (median of ${runs}) | ${scores(deep.median)} | perf >= 95, BP 100, SEO 100 |`,
      `| list's first page fully shown at 100 ms latency (median of ${runs}) | ${Math.round(median(visits.map((v) => v.shownMs)))} ms (runs: ${visits.map((v) => Math.round(v.shownMs)).join(', ')}; ${first.apiRequests} API requests) | <= 500 ms |`,
      `| main-thread time, ${main.countdowns} live countdowns, ${main.pulsing} pulsing | ${main.msPerSecond.toFixed(1)} ms per second (the same page without the list: ${main.withoutList.toFixed(1)}) | <= 2 ms/s |`,
      `| second visit offline | service worker copy complete: ${yes(offline.serviceWorker)}; opens: ${yes(offline.opens)}; login screen opens: ${yes(offline.screenOpens)}; "Tente novamente mais tarde!": ${yes(offline.failureText)} | all yes |`,
      '',
      'Lighthouse runs (performance): list ' +
        list.runs.map((r) => r.performance).join(', ') +
        '; deep link ' +
        deep.runs.map((r) => r.performance).join(', '),
      'Headers:',
      ...headers.map((h) => `  ${h}`),
      `load average at end: ${load()}`,
    ];
    console.log(lines.join('\n'));
  } finally {
    await stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
