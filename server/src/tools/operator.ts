/*
 * Manages operator accounts from the terminal: list, add, block and reset a password. Arguments
 * become a typed command before any database is opened, so a usage mistake exits with 2 and
 * touches nothing. The command then runs on the migrated database and its result comes back as
 * text for one place to print. Passwords come from the environment or from a hidden prompt
 * answered twice. An error while the command runs exits with 1.
 */
import { pathToFileURL } from 'node:url';
import { configFromEnv } from '../config.js';
import { type Db, migrateToLatest, openDatabase } from '../db/database.js';
import { listOperators } from '../repositories/operators.js';
import {
  addOperator,
  blockOperatorAccount,
  checkOperatorPassword,
  OperatorCommandError,
  resetOperatorPassword,
} from '../services/operator-accounts.js';

/** What the command line changes is audited as made by "cli". */
const CLI = { id: null, name: 'cli' };

export const USAGE = [
  'Uso:',
  '  npm run operator -- add EMAIL --name "NOME" --role admin|support|viewer',
  '  npm run operator -- list',
  '  npm run operator -- block EMAIL',
  '  npm run operator -- reset-password EMAIL',
  'A senha vem de OPERATOR_PASSWORD ou é pedida no terminal, sem eco.',
].join('\n');

export type OperatorCommand =
  | { kind: 'add'; email: string; name: string; role: string }
  | { kind: 'list' }
  | { kind: 'block'; email: string }
  | { kind: 'reset-password'; email: string };

/** Reads the arguments; a usage error is an OperatorCommandError with the usage text. */
export function parseOperatorArgs(argv: string[]): OperatorCommand {
  const [command, ...rest] = argv;
  const positional: string[] = [];
  const options: Record<string, string> = {};
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i];
    // Both spellings work: `--name=Ana` fills the second group, while `--name Ana` leaves it
    // undefined and takes the next argument, moving `i` past it so it is not counted as an e-mail.
    // `--name=` gives an empty string, which counts as a value.
    const long = /^--(name|role)(?:=(.*))?$/.exec(arg);
    if (long) {
      const value = long[2] ?? rest[++i];
      if (value === undefined) throw new OperatorCommandError(`Falta o valor de --${long[1]}.\n${USAGE}`);
      options[long[1]] = value;
    } else if (arg.startsWith('--')) {
      throw new OperatorCommandError(`Opção desconhecida: ${arg}\n${USAGE}`);
    } else positional.push(arg);
  }
  // Called inside the cases that need an e-mail, so `list` is not refused for lacking one.
  const one = () => {
    if (positional.length !== 1) throw new OperatorCommandError(`Informe um e-mail.\n${USAGE}`);
    return positional[0];
  };
  switch (command) {
    case 'add': {
      const email = one();
      // Only the presence of both options is checked; the role goes on as plain text.
      if (options.name === undefined || options.role === undefined)
        throw new OperatorCommandError(`Informe --name e --role.\n${USAGE}`);
      return { kind: 'add', email, name: options.name, role: options.role };
    }
    case 'list':
      if (positional.length > 0) throw new OperatorCommandError(USAGE);
      return { kind: 'list' };
    case 'block':
      return { kind: 'block', email: one() };
    case 'reset-password':
      return { kind: 'reset-password', email: one() };
    default:
      throw new OperatorCommandError(USAGE);
  }
}

/** Reads a line from the terminal showing nothing of it; Ctrl-C gives up. */
export function askHidden(prompt: string): Promise<string> {
  const input = process.stdin;
  // Raw mode exists only on a terminal, so piped input is refused before the prompt is printed.
  if (!input.isTTY)
    throw new OperatorCommandError(
      'Defina OPERATOR_PASSWORD ou rode o comando num terminal para digitar a senha.',
    );
  process.stdout.write(prompt);
  return new Promise((resolve, reject) => {
    let typed = '';
    // Raw mode stops the echo, and with it the terminal's own line editing and Ctrl-C handling,
    // which is why Enter, backspace and Ctrl-C are treated by hand below.
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    // Every way out passes here: the terminal gets its normal mode back, and the listener is
    // removed so that a second prompt does not also feed this one.
    const done = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stdout.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      // A chunk may hold several characters, as when text is pasted: "ab", backspace, "c", Enter
      // resolves to "ac".
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return done();
        if (char === '\u0003') return done(new OperatorCommandError('Cancelado.'));
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    input.on('data', onData);
  });
}

/**
 * A password from the environment is returned as it is, even when empty, with no prompt. A typed
 * one is checked before the repeat is asked, so a refused password is not typed twice.
 */
async function passwordFrom(env: NodeJS.ProcessEnv): Promise<string> {
  if (env.OPERATOR_PASSWORD !== undefined) return env.OPERATOR_PASSWORD;
  const password = await askHidden('Senha: ');
  checkOperatorPassword(password);
  if ((await askHidden('Repita a senha: ')) !== password)
    throw new OperatorCommandError('As senhas não conferem.');
  return password;
}

export async function runOperatorCommand(
  db: Db,
  command: OperatorCommand,
  env: NodeJS.ProcessEnv,
): Promise<string> {
  const now = Date.now();
  switch (command.kind) {
    case 'list': {
      const rows = await listOperators(db);
      if (rows.length === 0) return 'Nenhum operador cadastrado.';
      return rows
        .map((o) =>
          [
            o.email,
            o.name,
            o.role,
            o.blocked === 1 ? 'bloqueado' : 'ativo',
            o.totp_enabled === 1 ? '2FA' : '-',
          ].join('\t'),
        )
        .join('\n');
    }
    case 'add': {
      // The password is obtained before `addOperator` is called, so a cancelled prompt or a
      // mismatch leaves no account behind.
      const created = await addOperator(db, CLI, { ...command, password: await passwordFrom(env) }, now);
      return `Operador ${created.email} (${created.role}) cadastrado.`;
    }
    case 'block': {
      const blocked = await blockOperatorAccount(db, CLI, command.email, now);
      return `Operador ${blocked.email} bloqueado; suas sessões foram encerradas.`;
    }
    case 'reset-password': {
      const changed = await resetOperatorPassword(db, CLI, command.email, await passwordFrom(env), now);
      return `Senha de ${changed.email} trocada; suas sessões foram encerradas.`;
    }
  }
}

/** Opens the database the server's own settings name, migrated like the server does at start. */
export async function main(argv: string[], env: NodeJS.ProcessEnv): Promise<number> {
  let command: OperatorCommand;
  try {
    command = parseOperatorArgs(argv);
  } catch (err) {
    console.error((err as Error).message);
    return 2;
  }
  // Declared outside the `try` so that `finally` can close it; it is still undefined when reading
  // the settings fails.
  let db: Db | undefined;
  try {
    db = openDatabase(configFromEnv(env).database);
    await migrateToLatest(db);
    console.log(await runOperatorCommand(db, command, env));
    return 0;
  } catch (err) {
    // Errors of this kind carry text meant for the person typing; others get a prefix saying the
    // command did not run.
    if (err instanceof OperatorCommandError) console.error(err.message);
    else console.error(`Comando não executado: ${(err as Error).message}`);
    return 1;
  } finally {
    await db?.destroy();
  }
}

// Runs only when started as a script, so importing the functions has no effect. Setting `exitCode`
// instead of exiting lets pending output finish.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await main(process.argv.slice(2), process.env);
}
