/**
 * `npm start`: builds the client and the console when their inputs changed since the last build
 * (client-build-stamp.ts), reads `.env` at the root when there is one (the environment wins over
 * it), then starts the server in this same process.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {
  buildIsCurrent,
  digestInputs,
  digestOutputs,
  readStamp,
  STAMP_FILE,
  writeStamp,
} from './client-build-stamp.js';

const root = path.resolve(import.meta.dirname, '../../..');
const buildCommand: string = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).scripts
  .build;

const inputs = digestInputs(root, buildCommand);
if (buildIsCurrent(readStamp(root), inputs, digestOutputs(root))) {
  console.log(`Cliente e console sem mudanças desde a última compilação (${STAMP_FILE}): compilação pulada.`);
} else {
  console.log(
    'Compilando o cliente e o console (as fontes mudaram desde a última compilação, ou não há uma).',
  );
  fs.rmSync(path.join(root, STAMP_FILE), { force: true });
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('Pujaro não iniciou: a compilação do cliente falhou (veja acima).');
    process.exit(build.status ?? 1);
  }
  const outputs = digestOutputs(root);
  // The inputs as they were when the build began: a file changed meanwhile makes the next start build.
  if (outputs) writeStamp(root, { inputs, outputs });
}

const envFile = path.join(root, '.env');
if (fs.existsSync(envFile)) {
  process.loadEnvFile(envFile);
  console.log('Configurações lidas de .env (as do ambiente valem mais).');
}

process.chdir(path.join(root, 'server'));
await import('../main.js');
