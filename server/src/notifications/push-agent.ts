import fs from 'node:fs';
import https from 'node:https';
import tls from 'node:tls';

/**
 * The agent of every push request. With a CA file (tests only: a local stand-in with a self-signed
 * certificate) its certificates are trusted besides the usual ones; checks are never turned off.
 */
export function pushAgent(caFile: string | undefined): https.Agent {
  if (!caFile) return new https.Agent({ keepAlive: true });
  return new https.Agent({ keepAlive: true, ca: [...tls.rootCertificates, fs.readFileSync(caFile, 'utf8')] });
}
