/**
 * `npm run deploy:local`: the deployment operators run, on this machine and on loopback only: a
 * throw-away PostgreSQL cluster, three instances and Caddy with deploy/Caddyfile in front
 * (https://localhost:8443/ unless DEPLOY_LOCAL_PORT says otherwise). Ctrl-C stops them all in order:
 * the instances drain, then Caddy and PostgreSQL stop, and the throw-away files go.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  CADDY,
  type Caddy,
  type Child,
  freePort,
  type Instance,
  PG_BIN,
  type Postgres,
  repoRoot,
  startCaddy,
  startInstance,
  startPostgres,
  stopChild,
} from './local-deployment.js';

const INSTANCES = 3;
const httpsPort = Number(process.env.DEPLOY_LOCAL_PORT || 8443);

for (const [program, hint] of [
  [CADDY, 'apt-get install caddy'],
  [path.join(PG_BIN, 'pg_ctl'), 'apt-get install postgresql (or PG_BIN)'],
]) {
  if (!fs.existsSync(program)) {
    console.error(`deploy:local precisa de ${program} (${hint}).`);
    process.exit(1);
  }
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-local-'));
const instances: Instance[] = [];
let caddy: Caddy | undefined;
let postgres: Postgres | undefined;
const say = (line: string) => console.log(line);

let stopping: Promise<void> | undefined;
async function stopAll(): Promise<void> {
  say('\nParando: as instâncias terminam o que estão servindo, depois o Caddy e o PostgreSQL.');
  const stops = await Promise.all(instances.map((i) => stopChild(i, 'SIGTERM')));
  stops.forEach((s, n) => {
    say(`  ${instances[n].name}: ${s.code === 0 ? 'parada' : `saiu com ${s.code ?? s.signal}`}`);
  });
  if (caddy) await stopChild(caddy, 'SIGTERM');
  await postgres?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
  say('Tudo parado.');
}

function onSignal() {
  if (stopping) {
    // A second Ctrl-C: no more waiting.
    for (const child of [...instances, ...(caddy ? [caddy] : [])] as Child[]) child.process.kill('SIGKILL');
    void postgres?.stop().finally(() => process.exit(130));
    return;
  }
  stopping = stopAll().then(
    () => process.exit(0),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);

try {
  postgres = await startPostgres();
  say(`PostgreSQL (descartável) em ${postgres.url}`);
  const origin = `https://localhost:${httpsPort}`;
  const env = {
    // Shared by the three, as it must be; a new one each run, since the database is new too.
    PSEUDONYM_KEY: randomBytes(32).toString('hex'),
    SITE_URL: `${origin}/`,
    DEMO_DATA: 'true',
    LOG_FORMAT: 'pretty',
    DRAIN_SECONDS: '2',
  };
  const ports = await Promise.all(Array.from({ length: INSTANCES }, () => freePort()));
  const launch = (n: number) =>
    startInstance({
      name: `pujaro-${n + 1}`,
      port: ports[n],
      databaseUrl: postgres?.url as string,
      dir: path.join(dir, `pujaro-${n + 1}`),
      env,
      echo: say,
    });
  // The first migrates and loads the demo data; the others start on it together.
  instances.push(await launch(0));
  instances.push(...(await Promise.all(ports.slice(1).map((_, n) => launch(n + 1)))));
  caddy = await startCaddy({
    dir: path.join(dir, 'caddy'),
    httpsPort,
    upstreams: instances.map((i) => i.address),
    // Caddy's own lines only when something is wrong: its info lines are many.
    echo: (line) => {
      if (/"level":"(warn|error|fatal)"/.test(line) && !/OCSP/.test(line)) say(line);
    },
  });
  // One of them ending by itself leaves the deployment lame: say so and stop the rest.
  for (const child of [...instances, caddy] as Child[]) {
    void child.exited.then(({ code, signal }) => {
      if (stopping) return;
      console.error(`${child.name} terminou sozinho (${code ?? signal}): parando o resto.`);
      onSignal();
    });
  }
  const built = fs.existsSync(path.join(repoRoot, 'dist/pujaro/browser/index.html'));
  say(
    [
      '',
      `Pujaro atrás do Caddy: ${origin}/  (HTTP/2, TLS da autoridade local do Caddy)`,
      `  instâncias: ${instances.map((i) => `${i.name} em ${i.address}`).join(', ')}`,
      `  certificado da autoridade: ${caddy.caPath}`,
      `  curl --cacert ${caddy.caPath} ${origin}/api/health/ready`,
      ...(built ? [] : ['  cliente não compilado: só a API e as páginas do site (npm run build o compila)']),
      'Ctrl-C para parar tudo.',
      '',
    ].join('\n'),
  );
} catch (err) {
  console.error(`deploy:local não iniciou: ${(err as Error).message}`);
  if (!stopping) stopping = stopAll();
  await stopping;
  process.exit(1);
}
