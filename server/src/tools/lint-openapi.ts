import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../app.js';
import { configFromEnv } from '../config.js';

const serverRoot = path.resolve(import.meta.dirname, '../..');
const redocly = path.resolve(serverRoot, '../node_modules/.bin/redocly');

/**
 * Lints an OpenAPI document with the recommended rules (redocly.yaml says which one is off and why);
 * answers the linter's status and what it printed.
 */
export function lintOpenApiDocument(document: unknown, extraArgs: string[] = []) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-openapi-'));
  try {
    const file = path.join(dir, 'openapi.json');
    fs.writeFileSync(file, JSON.stringify(document, null, 2));
    const config = `--config=${path.join(serverRoot, 'redocly.yaml')}`;
    const result = spawnSync(redocly, ['lint', config, file, ...extraArgs], {
      encoding: 'utf8',
      // The linter's own update notice and telemetry need the network, which a build must not.
      env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
    });
    return { status: result.status ?? 1, output: `${result.stdout}${result.stderr}` };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The document of the service with every optional area switched on (operators, MercadoPago), so that
 * all its routes are in it, built on a throw-away database.
 */
export async function fullOpenApiDocument(): Promise<unknown> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-openapi-app-'));
  const app = await buildApp(
    {
      ...configFromEnv({}),
      database: { kind: 'sqlite', file: ':memory:' },
      uploadStore: 'folder',
      uploadDir: path.join(dir, 'uploads'),
      mailDir: path.join(dir, 'outbox'),
      clientDir: undefined,
      settleIntervalMs: 0,
      logLevel: 'silent',
      adminToken: 'documento',
      metricsToken: 'documento',
      mercadoPago: { accessToken: 'documento', webhookSecret: 'documento', apiBaseUrl: 'http://127.0.0.1:9' },
    },
    { logger: false },
  );
  try {
    await app.ready();
    return app.swagger();
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// npm run lint:openapi
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = lintOpenApiDocument(await fullOpenApiDocument(), process.argv.slice(2));
  process.stdout.write(result.output);
  process.exitCode = result.status;
}
