/*
 * Runs the import checks from the command line: value imports from the barrel and import circles
 * in the client folder, then imports of the server's source across the repository. Findings go to
 * stderr and make the exit code 1.
 */
import path from 'node:path';
import { checkClientImports, IONIC_BARREL, serverSourceImports } from './client-imports.js';

// Run by `npm run lint` from the repository root: `tsx tools/build/check-client-imports.ts src`.
const dir = path.resolve(process.argv[2] ?? 'src');
const { barrel, cycles } = await checkClientImports(dir);
for (const at of barrel) {
  console.error(`${at}: a value import from "${IONIC_BARREL}"; import it from its own entry point`);
}
for (const cycle of cycles) console.error(`import circle: ${cycle.join(' <-> ')}`);
const root = path.resolve(import.meta.dirname, '../../..');
const intoServer = await serverSourceImports(root);
for (const at of intoServer) {
  console.error(`${at}: imports the server's source; share it through @pujaro/protocol instead`);
}
// Exits only after all three lists are printed, so one run shows every finding.
if (barrel.length > 0 || cycles.length > 0 || intoServer.length > 0) process.exit(1);
console.log(
  `client imports: no "${IONIC_BARREL}" value import, no import circle (${dir}); nothing outside server/ imports server/src`,
);
