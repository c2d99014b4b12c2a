// Time from `npm start` to the server listening, first start (nothing built) and second (unchanged
// sources), on a database of its own. Prints; fails nothing.
//   npm run bench:start -- [--runs=N] [--keep-build] [--command='...']
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');
const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 2);
const keepBuild = process.argv.includes('--keep-build');
// Another command in place of `npm start`, to compare in one run: --command='npm run build && npm run start --workspace server'
const command = process.argv.find((a) => a.startsWith('--command='))?.slice(10) ?? 'npm start';

const freePort = () =>
  new Promise<number>((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

/** Runs the command until it prints its banner, then stops it; resolves with the milliseconds taken. */
async function timeOneStart(dir: string): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn('sh', ['-c', command], {
    cwd: root,
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_URL: `sqlite:${path.join(dir, 'pujaro.db')}`,
      MAIL_DIR: path.join(dir, 'outbox'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      DRAIN_SECONDS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const listening = await new Promise<number>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk;
      if (output.includes('Pujaro no ar:')) resolve(performance.now() - started);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}) before listening:\n${output}`)));
  });
  // The whole group: npm, the shell and the server under it; the next start waits until all are gone,
  // since the server holds its database until it has ended.
  const group = -(child.pid as number);
  process.kill(group, 'SIGTERM');
  for (;;) {
    try {
      process.kill(group, 0);
    } catch {
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return listening;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-start-'));
  try {
    if (!keepBuild) {
      fs.rmSync(path.join(root, 'dist/pujaro'), { recursive: true, force: true });
      fs.rmSync(path.join(root, 'dist/console'), { recursive: true, force: true });
    }
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const ms = await timeOneStart(dir);
      times.push(ms);
      console.log(
        `${command}: start ${i + 1}${i === 0 && !keepBuild ? ' (nothing built)' : ''}: ${(ms / 1000).toFixed(1)} s to listening`,
      );
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
