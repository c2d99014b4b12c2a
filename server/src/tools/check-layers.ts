import path from 'node:path';
import { checkLayers, TRANSACTION_EXCEPTIONS } from './layers.js';

// Run by `npm run lint` from the repository root: `tsx server/src/tools/check-layers.ts server/src`.
const dir = path.resolve(process.argv[2] ?? 'server/src');
const faults = checkLayers(dir);
for (const f of faults) console.error(`${path.join(dir, f.file)}:${f.line}: ${f.message}`);
if (faults.length > 0) process.exit(1);
console.log(
  `server layers: transactions only in services/ (and ${TRANSACTION_EXCEPTIONS.map((e) => e.path).join(', ')}), no import between route folders, no repository above its layer (${dir})`,
);
