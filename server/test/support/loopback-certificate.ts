import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import selfsigned from 'selfsigned';

export interface LoopbackCertificate {
  key: string;
  cert: string;
  /** A PEM file holding `cert`: what PUSH_TRUST_CA_FILE names so that the server trusts the stand-ins. */
  caFile: string;
}

let made: LoopbackCertificate | undefined;

/** One self-signed certificate for 127.0.0.1 and localhost per process, shared by every stand-in. */
export function loopbackCertificate(): LoopbackCertificate {
  if (made) return made;
  const pems = selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
    days: 2,
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', keyCertSign: true, digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-push-ca-'));
  const caFile = path.join(dir, 'stand-in-ca.pem');
  fs.writeFileSync(caFile, pems.cert);
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  made = { key: pems.private, cert: pems.cert, caFile };
  return made;
}

/** Resolves once `ready()` holds, polling; rejects with `what` after `timeoutMs`. */
export async function waitUntil(ready: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
