/*
 * Covers how log lines are turned into text for a person at a terminal. The first tests choose the
 * format and feed hand-made JSON lines to the formatter, comparing what it returns for each one.
 * The last starts the real server as a child process with the readable format and looks at its
 * standard output. The formatter keeps state between lines, since a request's address and its
 * status arrive in separate ones, so the order of lines matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { configFromEnv } from '../../src/config.js';
import { chosenLogFormat, TerminalLogFormatter } from '../../src/plugins/terminal-log.js';
import { startServerProcess } from '../helpers/server-process.js';

/**
 * Built from local date parts, month 2 being March, so that the expected "12:03:04" holds in
 * whatever time zone the test runs.
 */
const time = new Date(2026, 2, 10, 12, 3, 4).getTime();
/**
 * Imitates a pino line. The given fields are spread last, so a case can replace the default level
 * 30 (info) with 40 (warning) or 50 (error).
 */
const pino = (fields: Record<string, unknown>) =>
  JSON.stringify({ level: 30, time, pid: 1, hostname: 'h', ...fields });

describe('the log on a terminal', () => {
  it('picks readable lines on a terminal and JSON lines elsewhere, unless LOG_FORMAT says', () => {
    // The first argument is the configured format, the second whether the output is a terminal. A
    // configured format wins in both directions.
    assert.equal(chosenLogFormat(undefined, true), 'pretty');
    assert.equal(chosenLogFormat(undefined, false), 'json');
    assert.equal(chosenLogFormat('json', true), 'json');
    assert.equal(chosenLogFormat('quiet', false), 'quiet');
    assert.equal(configFromEnv({ LOG_FORMAT: 'pretty' }).logFormat, 'pretty');
    // Stays undefined instead of taking a default here, so that the choice can still depend on the
    // terminal.
    assert.equal(configFromEnv({}).logFormat, undefined);
    assert.throws(
      () => configFromEnv({ LOG_FORMAT: 'colour' }),
      /LOG_FORMAT must be "json", "pretty", "quiet"/,
    );
  });

  // Each line has one expected result at the same position, and null means nothing is printed. In
  // the first case the request finished before the "Server listening" line stays hidden and the
  // later one is shown: method and address come from its first line, the status and 3.4 ms,
  // printed as 3, from its second. Text that is not JSON passes through unchanged. In quiet format
  // a warning names its request, because the request's own line is not printed.
  const cases: Array<{ format: 'pretty' | 'quiet'; lines: string[]; shown: Array<string | null> }> = [
    {
      format: 'pretty',
      lines: [
        pino({ reqId: 'w1', req: { method: 'GET', url: '/api/Auction/1' }, msg: 'incoming request' }),
        pino({ reqId: 'w1', res: { statusCode: 200 }, responseTime: 9, msg: 'request completed' }),
        pino({ msg: 'Server listening at http://127.0.0.1:8100' }),
        pino({ reqId: 'r1', req: { method: 'POST', url: '/api/Bid' }, msg: 'incoming request' }),
        pino({ reqId: 'r1', res: { statusCode: 200 }, responseTime: 3.4, msg: 'request completed' }),
      ],
      shown: [
        null,
        null,
        '12:03:04 Server listening at http://127.0.0.1:8100',
        null,
        '12:03:04 POST /api/Bid 200 3 ms',
      ],
    },
    {
      format: 'pretty',
      lines: [
        pino({ msg: 'Server listening at http://127.0.0.1:8100' }),
        pino({ level: 40, reason: 'draining', msg: 'not ready' }),
        pino({
          level: 50,
          err: { message: 'boom', stack: 'Error: boom\n    at x' },
          msg: 'settlement pass failed',
        }),
        'not json at all',
      ],
      shown: [
        '12:03:04 Server listening at http://127.0.0.1:8100',
        '12:03:04 AVISO not ready reason=draining',
        '12:03:04 ERRO settlement pass failed\nError: boom\n    at x',
        'not json at all',
      ],
    },
    {
      format: 'quiet',
      lines: [
        pino({ msg: 'Server listening at http://127.0.0.1:8100' }),
        pino({ reqId: 'r2', req: { method: 'GET', url: '/api/Auction/1' }, msg: 'incoming request' }),
        pino({ reqId: 'r2', level: 40, msg: 'slow query', ms: 900 }),
        pino({ reqId: 'r2', res: { statusCode: 200 }, responseTime: 950, msg: 'request completed' }),
      ],
      shown: [null, null, '12:03:04 AVISO slow query (GET /api/Auction/1) ms=900', null],
    },
  ];
  for (const { format, lines, shown } of cases) {
    // The last visible line serves as the title, since it is what the case leads up to.
    it(`${format}: ${shown.filter(Boolean).at(-1)}`, () => {
      // A fresh formatter for each case, so that requests remembered from one cannot show up in
      // another.
      const formatter = new TerminalLogFormatter(format);
      assert.deepEqual(
        lines.map((l) => formatter.line(l)),
        shown,
      );
    });
  }

  // The limit also ends the wait for the request's log line, which has no timeout of its own.
  describe('the real server with LOG_FORMAT=pretty', { timeout: 60_000 }, () => {
    let dir: string;
    before(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-terminal-'));
    });
    after(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('writes a line per request and no JSON, and says how to set the pseudonyms key', async () => {
      const server = startServerProcess({
        DATABASE_URL: `sqlite:${path.join(dir, 'pujaro.db')}`,
        MAIL_DIR: path.join(dir, 'outbox'),
        UPLOAD_DIR: path.join(dir, 'uploads'),
        CLIENT_DIR: path.join(dir, 'no-client'),
        LOG_LEVEL: 'info',
        LOG_FORMAT: 'pretty',
        PSEUDONYM_KEY: '',
      });
      try {
        const address = await server.listening;
        // If the server came up without an address, its error output becomes the failure message.
        assert.ok(address, server.stderr);
        assert.equal((await fetch(`${address}/api/Auction/TimeServer`)).status, 200);
        // The log line travels through a pipe and may arrive after the HTTP reply. The check runs
        // on each new chunk and once right away, in case the line was already there before the
        // listener was added.
        const shown = new Promise<void>((resolve) => {
          const check = () => {
            if (/GET \/api\/Auction\/TimeServer 200 \d+ ms/.test(server.stdout)) resolve();
          };
          server.child.stdout?.on('data', check);
          check();
        });
        await shown;
        // Read only after the request's line has appeared, so the start-up output written before
        // it is covered too.
        assert.doesNotMatch(server.stdout, /\{"level"/);
        assert.match(server.stdout, /openssl rand -hex 32/);
        assert.match(server.stdout, /PSEUDONYM_KEY=<a chave> no arquivo \.env/);
      } finally {
        server.child.kill('SIGKILL');
        // Waits for the process to be gone before the directory holding its database is removed.
        await server.exited;
      }
    });
  });
});
