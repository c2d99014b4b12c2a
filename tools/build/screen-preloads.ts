import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { SCREEN_PAGES } from '../../server/src/plugins/client-files.js';

/** Every screen after the first waits for the icons the later screens draw, kept in a chunk of their own. */
const SCREEN_ICONS = 'src/app/screen-icons.ts';

/** The part of the bundler's metafile (`ng build --stats-json`: browser-stats.json) that says which file imports which. */
export interface Metafile {
  outputs: Record<
    string,
    { inputs?: Record<string, unknown>; imports?: Array<{ path: string; kind: string }> }
  >;
}

/**
 * The files a lazily loaded screen needs before it can run: the chunk holding its source file and, one
 * level after the other, the chunks they import, less those the page has already loaded.
 */
export function screenChunks(metafile: Metafile, source: string, loaded: readonly string[]): string[] {
  const own = Object.keys(metafile.outputs).find(
    (file) => file.endsWith('.js') && source in (metafile.outputs[file].inputs ?? {}),
  );
  if (!own) throw new Error(`the build has no chunk holding ${source}`);
  const found: string[] = [];
  const queue = [own];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (found.includes(file) || loaded.includes(file)) continue;
    found.push(file);
    for (const record of metafile.outputs[file]?.imports ?? []) {
      if (record.kind === 'import-statement') queue.push(record.path);
    }
  }
  return found;
}

/** The scripts index.html loads itself. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
}

/** Announces `files` at the top of the page, so the browser fetches them beside the page's own scripts. */
export function withModulePreloads(html: string, files: readonly string[]): string {
  if (!html.includes('</head>')) throw new Error('the page has no head');
  const links = files.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  return html.replace('</head>', `${links}</head>`);
}

/**
 * Writes each screen's page beside index.html. Opened at an auction's (or another screen's) address,
 * the app's first need is that screen, a lazy chunk found only once the shell runs; announced in the
 * page, it comes with the shell instead of two round trips later. Resolves the files each page
 * announces, by its file name.
 */
export async function writeScreenPages(buildDir: string): Promise<Record<string, string[]>> {
  const browserDir = path.join(buildDir, 'browser');
  const metafile = JSON.parse(await readFile(path.join(buildDir, 'browser-stats.json'), 'utf8')) as Metafile;
  const index = await readFile(path.join(browserDir, 'index.html'), 'utf8');
  const loaded = pageScripts(index);
  const holdsIcons = Object.values(metafile.outputs).some((output) => SCREEN_ICONS in (output.inputs ?? {}));
  const written: Record<string, string[]> = {};
  for (const { file, screen } of Object.values(SCREEN_PAGES)) {
    const own = screenChunks(metafile, screen, loaded);
    const icons = holdsIcons ? screenChunks(metafile, SCREEN_ICONS, [...loaded, ...own]) : [];
    written[file] = [...own, ...icons];
    await writeFile(path.join(browserDir, file), withModulePreloads(index, written[file]));
  }
  return written;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = path.resolve(process.argv[2] ?? 'dist/pujaro');
  for (const [file, files] of Object.entries(await writeScreenPages(dir)))
    console.log(`${file}: ${files.length} files announced`);
}
