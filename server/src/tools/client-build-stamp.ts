import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Whether the built client and console still match their sources, so that `npm start` may skip the
 * build. The stamp holds a digest of every input's content (never trusting times: a checkout or a
 * `git stash` restores old times) and a digest of what the build left in the served folders, so that a
 * build made by any other command (another configuration into the same folder, a half-finished one)
 * is never taken for the stamped one.
 */

/** Folders whose every file is an input of the build. */
export const INPUT_FOLDERS = ['src', 'console'];
/** Files at the root that the build reads. */
export const INPUT_FILES = ['angular.json', 'ngsw-config.json', 'package-lock.json'];
/** The build steps after Angular's: followed through their own relative imports. */
export const BUILD_TOOLS = ['tools/build/screen-preloads.ts', 'tools/build/precompress-client.ts'];
/** What the server serves: the build's output. */
export const OUTPUT_FOLDERS = ['dist/pujaro/browser', 'dist/console/browser'];
export const STAMP_FILE = 'dist/client-build-stamp.json';

export interface BuildStamp {
  inputs: string;
  outputs: string;
}

function filesUnder(root: string, folder: string): string[] {
  const out: string[] = [];
  const walk = (relative: string) => {
    const entries = fs.readdirSync(path.join(root, relative), { withFileTypes: true });
    for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
      const child = path.posix.join(relative, entry.name);
      if (entry.isDirectory()) walk(child);
      else if (entry.isFile()) out.push(child);
    }
  };
  if (fs.existsSync(path.join(root, folder))) walk(folder);
  return out;
}

/** The tools and every local module they import, transitively. */
export function buildToolFiles(root: string, entries: string[] = BUILD_TOOLS): string[] {
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (seen.has(file) || !fs.existsSync(path.join(root, file))) continue;
    seen.add(file);
    const source = fs.readFileSync(path.join(root, file), 'utf8');
    for (const m of source.matchAll(/\bfrom\s+['"](\.{1,2}\/[^'"]+)['"]/g)) {
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), m[1]));
      queue.push(target.replace(/\.js$/, '.ts'));
    }
  }
  return [...seen].sort();
}

/**
 * A digest of everything the build reads: the folders' files, the root's settings (every tsconfig*),
 * the build script's own command, the build tools, and the Node that runs them.
 */
export function digestInputs(root: string, buildCommand: string): string {
  const hash = createHash('sha256');
  const add = (label: string, content: string | Buffer) => {
    hash.update(`${label}\0${Buffer.byteLength(content)}\0`);
    hash.update(content);
  };
  add('node', `${process.version} ${process.platform} ${process.arch}`);
  add('command', buildCommand);
  const tsconfigs = fs.readdirSync(root).filter((f) => /^tsconfig.*\.json$/.test(f));
  const files = [
    ...INPUT_FOLDERS.flatMap((folder) => filesUnder(root, folder)),
    ...[...INPUT_FILES, ...tsconfigs].sort(),
    ...buildToolFiles(root),
  ];
  for (const file of files) {
    const full = path.join(root, file);
    add(file, fs.existsSync(full) ? fs.readFileSync(full) : '(none)');
  }
  return hash.digest('hex');
}

/**
 * A digest of the served folders as the build left them: names, sizes and modification times (the
 * output is only ever written by a build, so its times do tell). Null when a folder has no index.html.
 */
export function digestOutputs(root: string): string | null {
  const hash = createHash('sha256');
  for (const folder of OUTPUT_FOLDERS) {
    if (!fs.existsSync(path.join(root, folder, 'index.html'))) return null;
    for (const file of filesUnder(root, folder)) {
      const stat = fs.statSync(path.join(root, file));
      hash.update(`${file}\0${stat.size}\0${stat.mtimeMs}\n`);
    }
  }
  return hash.digest('hex');
}

export function readStamp(root: string): BuildStamp | null {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(root, STAMP_FILE), 'utf8'));
    return typeof stamp?.inputs === 'string' && typeof stamp?.outputs === 'string' ? stamp : null;
  } catch {
    return null;
  }
}

export function writeStamp(root: string, stamp: BuildStamp): void {
  fs.mkdirSync(path.dirname(path.join(root, STAMP_FILE)), { recursive: true });
  fs.writeFileSync(path.join(root, STAMP_FILE), `${JSON.stringify(stamp)}\n`);
}

/** True when the stamp says the served build is the one of these inputs. */
export function buildIsCurrent(stamp: BuildStamp | null, inputs: string, outputs: string | null): boolean {
  return stamp !== null && outputs !== null && stamp.inputs === inputs && stamp.outputs === outputs;
}
