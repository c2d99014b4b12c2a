import fs from 'node:fs';
import path from 'node:path';

/**
 * The server's layers, checked by `npm run lint`: a transaction opens in a service (routes do HTTP,
 * repositories run the statements they are given a transaction for), route folders share only what
 * lies in `routes/` itself, and repositories depend on nothing above them.
 */

/** Where a transaction may open outside `services/`, each with the reason. Paths relative to src/. */
export const TRANSACTION_EXCEPTIONS: ReadonlyArray<{ path: string; reason: string }> = [
  { path: 'db/', reason: 'the database layer: the group commit of bids, migrations, the server lock' },
];

export interface LayerFault {
  /** Relative to the checked folder, with forward slashes. */
  file: string;
  line: number;
  message: string;
}

// `.transaction()` (Kysely) or `.transaction(fn)` (the SQLite driver), even broken over lines.
const TRANSACTION = /\.\s*transaction\s*\(/g;
// A transaction begun by hand: 'begin', `BEGIN IMMEDIATE`, "begin transaction" as a statement's text.
const RAW_BEGIN =
  /(['"`])\s*begin(\s+(immediate|exclusive|deferred|transaction|work|isolation\b[^'"`]*))?\s*;?\s*\1/gi;
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+\s+from\s+)?['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

const lineAt = (text: string, index: number) => text.slice(0, index).split('\n').length;

/** The text with comments blanked (kept the same length, so offsets still give the line). */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (comment) => comment.replace(/[^\n]/g, ' '));
}

function allowsTransactions(file: string): boolean {
  return file.startsWith('services/') || TRANSACTION_EXCEPTIONS.some((e) => file.startsWith(e.path));
}

/** The faults of one file; `file` is its path relative to the source folder, `text` its contents. */
export function layerFaults(file: string, text: string): LayerFault[] {
  const faults: LayerFault[] = [];
  const code = withoutComments(text);
  if (!allowsTransactions(file)) {
    for (const m of code.matchAll(TRANSACTION))
      faults.push({ file, line: lineAt(code, m.index), message: 'a transaction opens outside services/' });
    for (const m of code.matchAll(RAW_BEGIN))
      faults.push({ file, line: lineAt(code, m.index), message: 'a raw BEGIN outside services/' });
  }
  const [area, folder] = file.split('/');
  for (const m of code.matchAll(IMPORT)) {
    const specifier = m[1] ?? m[2];
    if (!specifier.startsWith('.')) continue;
    const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
    const [targetArea, targetFolder] = target.split('/');
    const line = lineAt(code, m.index + m[0].search(/import|export/));
    // A file right in routes/ (shared.ts, common-schemas.ts) is shared; a route folder is not.
    const inFolder = (parts: string[]) => parts.length > 2;
    if (
      area === 'routes' &&
      targetArea === 'routes' &&
      inFolder(file.split('/')) &&
      inFolder(target.split('/')) &&
      folder !== targetFolder
    )
      faults.push({ file, line, message: `routes/${folder} imports routes/${targetFolder} (${specifier})` });
    if (area === 'repositories' && (targetArea === 'services' || targetArea === 'routes'))
      faults.push({ file, line, message: `a repository imports ${targetArea}/ (${specifier})` });
  }
  return faults.sort((a, b) => a.line - b.line);
}

function tsFiles(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return tsFiles(full, base);
    return entry.name.endsWith('.ts') ? [path.relative(base, full).split(path.sep).join('/')] : [];
  });
}

/** Every fault under a source folder (the server's src/), in file order. */
export function checkLayers(srcDir: string): LayerFault[] {
  return tsFiles(srcDir)
    .sort()
    .flatMap((file) => layerFaults(file, fs.readFileSync(path.join(srcDir, file), 'utf8')));
}
