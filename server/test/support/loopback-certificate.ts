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

function generate(): { key: string; cert: string } {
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
  return { key: pems.private, cert: pems.cert };
}

/**
 * A self-signed certificate for 127.0.0.1 and localhost, shared by every stand-in. Without `dir`, one
 * per process, in a temporary folder removed at exit. With `dir`, the one kept there (made and written
 * on first use): processes that share the folder, such as a journey runner's set-up that starts the
 * server and the workers that start stand-ins, share the certificate the server trusts.
 */
export function loopbackCertificate(dir?: string): LoopbackCertificate {
  if (dir) {
    const keyFile = path.join(dir, 'stand-in-key.pem');
    const caFile = path.join(dir, 'stand-in-ca.pem');
    if (!fs.existsSync(caFile)) {
      const made = generate();
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(keyFile, made.key);
      fs.writeFileSync(caFile, made.cert);
    }
    return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(caFile, 'utf8'), caFile };
  }
  if (made) return made;
  const pems = generate();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-push-ca-'));
  const caFile = path.join(tmp, 'stand-in-ca.pem');
  fs.writeFileSync(caFile, pems.cert);
  process.once('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));
  made = { ...pems, caFile };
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
