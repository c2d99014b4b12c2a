import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import ts from 'typescript';

/** One module a file needs when it runs: type-only imports are gone by then and are left out. */
export interface RuntimeImport {
  specifier: string;
  line: number;
}

function typeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  // A default or namespace import is a value; named imports count only while one of them is.
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

function typeOnlyExport(node: ts.ExportDeclaration): boolean {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return (
    clause !== undefined &&
    ts.isNamedExports(clause) &&
    clause.elements.length > 0 &&
    clause.elements.every((element) => element.isTypeOnly)
  );
}

/** The imports, re-exports and dynamic `import()`s of a TypeScript file that remain at run time. */
export function runtimeImports(fileName: string, text: string): RuntimeImport[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: RuntimeImport[] = [];
  const add = (specifier: ts.Expression | undefined, at: ts.Node) => {
    if (specifier && ts.isStringLiteralLike(specifier)) {
      const line = source.getLineAndCharacterOfPosition(at.getStart(source)).line + 1;
      found.push({ specifier: specifier.text, line });
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && !typeOnlyImport(node)) add(node.moduleSpecifier, node);
    else if (ts.isExportDeclaration(node) && !typeOnlyExport(node)) add(node.moduleSpecifier, node);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], node);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Its barrel pulls every component of the framework into the bundle: components come from their own
 * entry points (`@ionic/angular/ion-button`), and only types from the barrel.
 */
export const IONIC_BARREL = '@ionic/angular';

/** "file:line" of every value import from the framework's barrel. */
export function barrelImports(fileName: string, text: string): string[] {
  return runtimeImports(fileName, text)
    .filter((found) => found.specifier === IONIC_BARREL)
    .map((found) => `${fileName}:${found.line}`);
}

/** Files by path, each with the files it imports at run time. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

/** The groups of files that import one another, each in a stable order (strongly connected parts). */
export function importCycles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  let next = 0;

  const connect = (file: string) => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        connect(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) cycles.push(group.sort());
  };

  for (const file of [...graph.keys()].sort()) if (!index.has(file)) connect(file);
  return cycles.sort((a, b) => a[0].localeCompare(b[0]));
}

async function sourceFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts'))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** The file a relative specifier names, as the bundler resolves it; packages are left out. */
function resolveLocal(from: string, specifier: string, files: ReadonlySet<string>): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, path.join(base, 'index.ts')]) {
    if (files.has(candidate)) return candidate;
  }
  return null;
}

export interface ClientImportReport {
  barrel: string[];
  cycles: string[][];
}

/** Reads every TypeScript file under `dir` (specs included) and reports what the checks refuse. */
export async function checkClientImports(dir: string): Promise<ClientImportReport> {
  const files = await sourceFiles(dir);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  const barrel: string[] = [];
  for (const file of files) {
    const text = await readFile(file, 'utf8');
    const relative = path.relative(dir, file);
    barrel.push(...barrelImports(relative, text));
    const targets = runtimeImports(file, text)
      .map((found) => resolveLocal(file, found.specifier, known))
      .filter((target): target is string => target !== null)
      .map((target) => path.relative(dir, target));
    graph.set(relative, [...new Set(targets)]);
  }
  return { barrel, cycles: importCycles(graph) };
}

/** Every module specifier of a file, type-only imports and `import()` types included. */
export function allImports(fileName: string, text: string): RuntimeImport[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: RuntimeImport[] = [];
  const add = (specifier: ts.Node | undefined, at: ts.Node) => {
    if (specifier && ts.isStringLiteralLike(specifier)) {
      const line = source.getLineAndCharacterOfPosition(at.getStart(source)).line + 1;
      found.push({ specifier: specifier.text, line });
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node.moduleSpecifier, node);
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node.moduleReference.expression, node);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, node);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], node);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Folders of the repository that are no one's source: installed, built or generated. */
const NOT_SOURCE = new Set([
  'node_modules',
  'dist',
  'out-tsc',
  'coverage',
  'test-results',
  'playwright-report',
]);

async function sourceFilesOutside(root: string, left: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name.startsWith('.') || NOT_SOURCE.has(entry.name) || full === left) continue;
        // The native shells hold the built client, not source.
        if (dir === root && (entry.name === 'android' || entry.name === 'ios')) continue;
        await walk(full);
      } else if (/\.(ts|mts|cts)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        found.push(full);
      }
    }
  };
  await walk(root);
  return found.sort();
}

/**
 * "file:line" of every import, outside the server's folder, of a file inside `server/src`: the apps
 * and tools share code through the protocol package, so that the server's inside can change freely.
 */
export async function serverSourceImports(root: string): Promise<string[]> {
  const serverDir = path.join(root, 'server');
  const inside = path.join(serverDir, 'src') + path.sep;
  const found: string[] = [];
  for (const file of await sourceFilesOutside(root, serverDir)) {
    const text = await readFile(file, 'utf8');
    for (const { specifier, line } of allImports(file, text)) {
      const target = specifier.startsWith('.') ? path.resolve(path.dirname(file), specifier) : null;
      const byName = /^pujaro-server(\/|$)/.test(specifier);
      if (byName || (target !== null && `${target}${path.sep}`.startsWith(inside))) {
        found.push(`${path.relative(root, file)}:${line}`);
      }
    }
  }
  return found;
}
