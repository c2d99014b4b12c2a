import fs from 'node:fs';
import path from 'node:path';

/** One command of a busy run, with the folder it runs in. */
export interface Step {
  what: string;
  command: string;
  args: string[];
  cwd: string;
}

type Kind = 'server' | 'unit' | 'journeys';

const KINDS: Array<{ kind: Kind; folders: string[]; suffix: string }> = [
  { kind: 'server', folders: ['server/test'], suffix: '.test.ts' },
  { kind: 'unit', folders: ['src', 'console'], suffix: '.spec.ts' },
  { kind: 'journeys', folders: ['e2e'], suffix: '.spec.ts' },
];

function kindOf(relative: string): Kind | undefined {
  const posix = relative.split(path.sep).join('/');
  for (const { kind, folders } of KINDS) {
    if (folders.some((folder) => posix === folder || posix.startsWith(`${folder}/`))) return kind;
  }
  return undefined;
}

function testFilesUnder(dir: string, suffix: string): string[] {
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((name) => name.endsWith(suffix))
    .map((name) => path.join(dir, name))
    .sort();
}

/**
 * What `npm run test:busy -- ARGS` runs: the name of a script of package.json (with its own arguments),
 * else test files and folders, each kind by its own runner (server files by node's test runner in
 * server/, client specs by `ng test`, journeys by Playwright), else ARGS as a command of its own.
 */
export function planSteps(root: string, args: string[], scripts: Record<string, string>): Step[] {
  if (args.length === 0) throw new Error('name the test files, a script of package.json or a command');
  const [first, ...rest] = args;
  if (first in scripts) {
    return [{ what: `npm run ${first}`, command: 'npm', args: ['run', first, ...rest], cwd: root }];
  }
  // A command names a program first (`bash server/test/on-postgres.sh`); its arguments may be files.
  if (!fs.existsSync(path.resolve(root, first))) {
    return [{ what: args.join(' '), command: first, args: rest, cwd: root }];
  }
  const existing = args.map((arg) => path.resolve(root, arg)).filter((abs) => fs.existsSync(abs));
  if (existing.length < args.length) {
    const missing = args.filter((arg) => !fs.existsSync(path.resolve(root, arg)));
    throw new Error(`no such file or folder: ${missing.join(', ')}`);
  }

  const byKind = new Map<Kind, string[]>();
  for (const abs of existing) {
    const kind = kindOf(path.relative(root, abs));
    if (!kind) throw new Error(`not a test of server/test, src, console or e2e: ${path.relative(root, abs)}`);
    byKind.set(kind, [...(byKind.get(kind) ?? []), abs]);
  }
  const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
  const steps: Step[] = [];
  const server = byKind.get('server');
  if (server) {
    const serverDir = path.join(root, 'server');
    const files = server.flatMap((abs) =>
      fs.statSync(abs).isDirectory() ? testFilesUnder(abs, '.test.ts') : [abs],
    );
    steps.push({
      what: `server tests (${files.length} files)`,
      command: process.execPath,
      // As the server's own test scripts run them.
      args: [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=4',
        ...files.map((f) => path.relative(serverDir, f)),
      ],
      cwd: serverDir,
    });
  }
  const unit = byKind.get('unit');
  if (unit) {
    const globs = unit.map((abs) => {
      const relative = path.relative(root, abs).split(path.sep).join('/');
      return fs.statSync(abs).isDirectory() ? `${relative}/**/*.spec.ts` : relative;
    });
    steps.push({
      what: `client unit tests (${globs.join(' ')})`,
      command: bin('ng'),
      args: ['test', '--watch=false', ...globs.flatMap((glob) => ['--include', glob])],
      cwd: root,
    });
  }
  const journeys = byKind.get('journeys');
  if (journeys) {
    const relative = journeys.map((abs) => path.relative(root, abs));
    steps.push({
      what: `journeys (${relative.join(' ')})`,
      command: bin('playwright'),
      args: ['test', ...relative.filter((r) => r !== 'e2e')],
      cwd: root,
    });
  }
  return steps;
}
