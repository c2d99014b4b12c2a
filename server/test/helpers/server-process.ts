import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const serverRoot = path.resolve(import.meta.dirname, '../..');

export interface ServerProcess {
  child: ChildProcess;
  stdout: string;
  stderr: string;
  /** Resolves with the address once the server listens, or with null when it ends first. */
  listening: Promise<string | null>;
  exited: Promise<number | null>;
}

/** src/main.ts as its own process, as an operator starts it; `env` adds to a quiet, demo-free default. */
export function startServerProcess(env: Record<string, string>): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: '0',
      LOG_LEVEL: 'silent',
      DEMO_DATA: 'false',
      SETTLE_INTERVAL_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const server = { child, stdout: '', stderr: '' } as ServerProcess;
  server.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  server.listening = new Promise((resolve) => {
    child.stdout?.on('data', (chunk) => {
      server.stdout += chunk;
      const address = /Pujaro no ar: (http:\/\/\S+?)\//.exec(server.stdout)?.[1];
      if (address) resolve(address.replace('localhost', '127.0.0.1'));
    });
    child.stderr?.on('data', (chunk) => {
      server.stderr += chunk;
    });
    void server.exited.then(() => resolve(null));
  });
  return server;
}
