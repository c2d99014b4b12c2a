/*
 * Tests the operator command from outside and from inside. The first group spawns it as a real
 * process on a temporary SQLite file, then opens that file to see what was stored. Its tests share
 * the database and must run in order: the first adds Ana, the refusals count on her being the sole
 * operator, and the last adds Bia. The second group calls parseOperatorArgs directly, with no
 * process or database.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../../src/db/database.js';
import { verifyPassword } from '../../src/domain/passwords.js';
import { OperatorCommandError } from '../../src/services/operator-accounts.js';
import { parseOperatorArgs } from '../../src/tools/operator.js';

const serverDir = path.resolve(import.meta.dirname, '../..');

describe('the operator command', () => {
  // Created once for the group, not per test, because later tests build on the rows of earlier
  // ones.
  let dir: string;
  let file: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-operator-'));
    file = path.join(dir, 'pujaro.db');
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** Runs the command as npm would, on the temp database, with no terminal to type into. */
  const run = (args: string[], env: Record<string, string> = {}) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/tools/operator.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: `sqlite:${file}`, ...env },
      input: '',
      encoding: 'utf8',
      timeout: 60_000,
    });
  // Opens a connection for one read or write and closes it even when the callback throws, so none
  // stays open while a spawned command works on the same file.
  const withDb = async <T>(read: (db: ReturnType<typeof openDatabase>) => Promise<T>) => {
    const db = openDatabase({ kind: 'sqlite', file });
    try {
      return await read(db);
    } finally {
      await db.destroy();
    }
  };

  it('adds an operator with the password of OPERATOR_PASSWORD, hashed, audited as made by "cli"', async () => {
    const res = run(['add', 'Ana@Example.com', '--name', 'Ana', '--role', 'admin'], {
      OPERATOR_PASSWORD: 'uma-senha-comprida',
    });
    assert.equal(res.status, 0, res.stderr);
    assert.equal(res.stdout.trim(), 'Operador ana@example.com (admin) cadastrado.');
    const row = await withDb((db) => db.selectFrom('operators').selectAll().executeTakeFirstOrThrow());
    assert.deepEqual([row.email, row.name, row.role, row.blocked], ['ana@example.com', 'Ana', 'admin', 0]);
    assert.ok(await verifyPassword('uma-senha-comprida', row.password_hash));
    // The database has seen just one successful command so far, so the first audit row is this
    // one. target_id is text, hence String(row.id) in the comparison.
    const audit = await withDb((db) => db.selectFrom('audit_log').selectAll().executeTakeFirstOrThrow());
    assert.deepEqual(
      [audit.operator_name, audit.action, audit.target_id],
      ['cli', 'operator.add', String(row.id)],
    );
  });

  // Each row gives a name, the arguments, the extra environment, the exit status and the expected
  // error text. Status 1 stands for a command that was understood but refused, 2 for one that
  // could not be read. The patterns are anchored at the start, so a stack trace printed before the
  // message would fail them.
  const refusals: Array<[string, string[], Record<string, string>, number, RegExp]> = [
    [
      'a short password',
      ['add', 'b@example.com', '--name', 'B', '--role', 'viewer'],
      { OPERATOR_PASSWORD: 'curta' },
      1,
      /^A senha precisa ter pelo menos 10 caracteres\.$/,
    ],
    [
      'a taken address',
      ['add', 'ana@example.com', '--name', 'A', '--role', 'viewer'],
      { OPERATOR_PASSWORD: 'outra-senha-longa' },
      1,
      /^Já existe um operador com o e-mail ana@example\.com\.$/,
    ],
    [
      'an unknown role',
      ['add', 'c@example.com', '--name', 'C', '--role', 'chefe'],
      { OPERATOR_PASSWORD: 'outra-senha-longa' },
      1,
      /^Papel inválido: chefe \(use admin, support, viewer\)\.$/,
    ],
    [
      'no password and no terminal',
      ['add', 'd@example.com', '--name', 'D', '--role', 'viewer'],
      {},
      1,
      /^Defina OPERATOR_PASSWORD ou rode o comando num terminal/,
    ],
    [
      'an unknown operator',
      ['block', 'ninguem@example.com'],
      {},
      1,
      /^Nenhum operador com o e-mail ninguem@example\.com\.$/,
    ],
    ['no command', [], {}, 2, /^Uso:/],
  ];
  for (const [what, args, env, status, message] of refusals) {
    it(`refuses ${what} and changes nothing`, async () => {
      // Takes OPERATOR_PASSWORD out of the inherited environment. The run helper can add variables
      // but not remove them, and a value set in the developer's shell would let the "no password
      // and no terminal" row get past its refusal.
      const { OPERATOR_PASSWORD: _, ...rest } = process.env;
      const res = spawnSync(process.execPath, ['--import', 'tsx', 'src/tools/operator.ts', ...args], {
        cwd: serverDir,
        env: { ...rest, DATABASE_URL: `sqlite:${file}`, ...env },
        input: '',
        encoding: 'utf8',
        timeout: 60_000,
      });
      assert.equal(res.status, status, `${res.stdout}${res.stderr}`);
      assert.match(res.stderr.trim(), message);
      const count = await withDb((db) =>
        db
          .selectFrom('operators')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      );
      // The one operator is Ana from the first test. She is also what makes her address "taken",
      // so these cases fail when run without that test.
      assert.equal(Number(count.n), 1);
    });
  }

  it('lists, resets a password and blocks, ending the sessions each time', async () => {
    // Uses the --name=value form, with a space inside the value, where the first test used
    // separate arguments.
    assert.equal(
      run(['add', 'bia@example.com', '--name=Bia Suporte', '--role=support'], {
        OPERATOR_PASSWORD: 'senha-da-bia-1',
      }).status,
      0,
    );
    const listed = run(['list']);
    assert.equal(listed.status, 0, listed.stderr);
    assert.deepEqual(listed.stdout.trim().split('\n'), [
      'ana@example.com\tAna\tadmin\tativo\t-',
      'bia@example.com\tBia Suporte\tsupport\tativo\t-',
    ]);
    const biaId = await withDb(async (db) => {
      const bia = await db
        .selectFrom('operators')
        .select('id')
        .where('email', '=', 'bia@example.com')
        .executeTakeFirstOrThrow();
      // The session is put straight into the table, with no login. It expires 1,000,000 ms from
      // now, about 17 minutes, so if it is gone after the reset, that is not because it ran out.
      await db
        .insertInto('operator_sessions')
        .values({ token_hash: 'x', operator_id: bia.id, created_at: 0, expires_at: Date.now() + 1e6 })
        .execute();
      return bia.id;
    });
    const reset = run(['reset-password', 'bia@example.com'], { OPERATOR_PASSWORD: 'nova-senha-da-bia' });
    assert.equal(reset.status, 0, reset.stderr);
    const sessions = async () =>
      withDb((db) =>
        db.selectFrom('operator_sessions').selectAll().where('operator_id', '=', biaId).execute(),
      );
    assert.deepEqual(await sessions(), []);
    // Ending the sessions is not enough: the new password must also match the stored hash.
    const hash = await withDb((db) =>
      db.selectFrom('operators').select('password_hash').where('id', '=', biaId).executeTakeFirstOrThrow(),
    );
    assert.ok(await verifyPassword('nova-senha-da-bia', hash.password_hash));

    // The reset has emptied the table for Bia, so a second session is needed; without it the check
    // after the block would pass with nothing to end.
    await withDb((db) =>
      db
        .insertInto('operator_sessions')
        .values({ token_hash: 'y', operator_id: biaId, created_at: 0, expires_at: Date.now() + 1e6 })
        .execute(),
    );
    assert.equal(run(['block', 'bia@example.com']).status, 0);
    assert.deepEqual(await sessions(), []);
    assert.match(run(['list']).stdout, /bia@example\.com\tBia Suporte\tsupport\tbloqueado/);
    // Filtering by Bia's id leaves out Ana's entry, and ordering by id gives the order in which
    // the commands ran.
    const actions = await withDb((db) =>
      db
        .selectFrom('audit_log')
        .select(['operator_name', 'action'])
        .where('target_id', '=', String(biaId))
        .orderBy('id')
        .execute(),
    );
    assert.deepEqual(
      actions.map((a) => `${a.operator_name} ${a.action}`),
      ['cli operator.add', 'cli operator.reset-password', 'cli operator.block'],
    );
  });
});

describe('reading the operator command', () => {
  // Both option forms are read, "--role admin" and "--role=admin", and options may stand before or
  // after the address.
  const cases: Array<[string[], unknown]> = [
    [
      ['add', 'a@b.com', '--name', 'Ana', '--role', 'admin'],
      { kind: 'add', email: 'a@b.com', name: 'Ana', role: 'admin' },
    ],
    [
      ['add', '--role=viewer', 'a@b.com', '--name=Ana Maria'],
      { kind: 'add', email: 'a@b.com', name: 'Ana Maria', role: 'viewer' },
    ],
    [['list'], { kind: 'list' }],
    [['block', 'a@b.com'], { kind: 'block', email: 'a@b.com' }],
    [['reset-password', 'a@b.com'], { kind: 'reset-password', email: 'a@b.com' }],
  ];
  for (const [argv, command] of cases) {
    it(`reads ${argv.join(' ')}`, () => assert.deepEqual(parseOperatorArgs(argv), command));
  }
  // Each row breaks one rule: no command, an unknown command, a required option left out, an
  // option without its value, a missing address, a surplus argument, or an unknown option.
  const wrong: string[][] = [
    [],
    ['remove', 'a@b.com'],
    ['add', 'a@b.com', '--name', 'Ana'],
    ['add', 'a@b.com', '--role'],
    ['block'],
    ['block', 'a@b.com', 'c@d.com'],
    ['list', 'extra'],
    ['add', 'a@b.com', '--name', 'A', '--role', 'admin', '--senha', 'x'],
  ];
  for (const argv of wrong) {
    it(`refuses ${argv.join(' ') || 'nothing'} with the usage`, () => {
      // Checks the class as well as the text, so that an ordinary error such as a TypeError does
      // not pass for a refusal.
      assert.throws(
        () => parseOperatorArgs(argv),
        (e) => e instanceof OperatorCommandError && /Uso:/.test(e.message),
      );
    });
  }
});
