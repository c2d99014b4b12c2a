/*
 * Locates an executable Chromium on the machine and lists the switches for running it headless
 * without background traffic.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** The system Chromium: CHROME_PATH when set, else the first `chromium` on PATH. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROME_PATH) return env.CHROME_PATH;
  // Directories are the outer loop, so PATH order outranks the name: `chromium-browser` in the
  // first directory wins over `chromium` in the second.
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        // Throws for a missing file as well as for one that may not be executed; either way the
        // search moves on.
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
}

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
