import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const PG_BIN = process.env.PG_BIN || '/usr/lib/postgresql/15/bin';

/** For `test(name, { skip: needsPostgresBinaries }, ...)`: a cluster of its own needs the server's programs. */
export const needsPostgresBinaries = fs.existsSync(path.join(PG_BIN, 'pg_ctl'))
  ? false
  : `needs PostgreSQL's programs in ${PG_BIN} (PG_BIN)`;

export interface Cluster {
  /** An address on the cluster's `postgres` database for a user who may create databases. */
  url: string;
  /** Stops the server and starts it again, dropping every session, as an operator's restart does. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

// PostgreSQL refuses to run as root: there the cluster belongs to the postgres account.
const asOwner = (program: string, args: string[]) =>
  process.getuid?.() === 0
    ? run('runuser', ['-u', 'postgres', '--', path.join(PG_BIN, program), ...args])
    : run(path.join(PG_BIN, program), args);

/** A throw-away PostgreSQL server on a free loopback port, for tests that restart it. */
export async function startCluster(): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-cluster-'));
  if (process.getuid?.() === 0) fs.chownSync(dir, uidOf('postgres'), -1);
  const data = path.join(dir, 'data');
  await asOwner('initdb', ['-D', data, '-U', 'pujaro', '-A', 'trust', '--no-sync']);
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off`;
  const pgCtl = (...args: string[]) =>
    asOwner('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-w', ...args]);
  await pgCtl('-o', options, 'start');
  return {
    url: `postgres://pujaro@127.0.0.1:${port}/postgres`,
    restart: async () => {
      await pgCtl('-m', 'fast', '-o', options, 'restart');
    },
    stop: async () => {
      await pgCtl('-m', 'immediate', 'stop').catch(() => {});
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function uidOf(user: string): number {
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${user}:`));
  if (!line) throw new Error(`no ${user} account to own the cluster`);
  return Number(line.split(':')[2]);
}
