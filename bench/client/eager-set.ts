import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface SizedFile {
  url: string;
  raw: number;
  gzip: number;
}

/** Size of a body as a default gzip would send it: the measure does not trust the server's encoding. */
export function gzipSize(body: Buffer): number {
  return gzipSync(body).length;
}

/** The scripts and styles index.html names itself (script tags, module preloads, stylesheets). */
export function eagerFiles(indexHtml: string): string[] {
  const files = new Set<string>();
  for (const match of indexHtml.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) files.add(match[1]);
  for (const match of indexHtml.matchAll(/<link[^>]*>/g)) {
    const tag = match[0];
    const href = /\shref="([^"]+)"/.exec(tag)?.[1];
    if (!href) continue;
    if (/rel="(modulepreload|stylesheet)"/.test(tag) || /rel="preload"[^>]*as="(script|style)"/.test(tag)) {
      if (/\.(m?js|css)$/.test(href)) files.add(href);
    }
  }
  return [...files];
}

/** The chunks a module imports statically (`import"./x.js"`, `from"./x.js"`); `import("./x.js")` is lazy. */
export function staticImports(source: string): string[] {
  const found = new Set<string>();
  for (const match of source.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.m?js)["']/g))
    found.add(match[1]);
  return [...found];
}

/** What loading index.html fetches before any lazy import: its own files and their static imports. */
export async function eagerSet(clientDir: string): Promise<SizedFile[]> {
  const html = await readFile(path.join(clientDir, 'index.html'), 'utf8');
  const pending = eagerFiles(html).map((url) => url.replace(/^\//, ''));
  const seen = new Map<string, SizedFile>();
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (seen.has(file)) continue;
    const body = await readFile(path.join(clientDir, file));
    seen.set(file, { url: file, raw: body.length, gzip: gzipSize(body) });
    if (file.endsWith('.js')) pending.push(...staticImports(body.toString('utf8')));
  }
  return [...seen.values()];
}
