import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { type LoopbackCertificate, loopbackCertificate, waitUntil } from './loopback-certificate.js';

export { loopbackCertificate };

/**
 * The phone push service's REST API on a free loopback port (HTTPS, the same self-signed
 * certificate as the web push stand-in): it keeps every request and answers 200, or the status it is
 * told to. Free of any test runner.
 */

export interface PhonePushRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  status: number;
}

export interface PhonePushStandIn {
  /** https://127.0.0.1:PORT: the ONESIGNAL_API_URL to give the server. */
  url: string;
  caFile: string;
  readonly requests: PhonePushRequest[];
  nextStatus(status: number, times?: number): void;
  waitForRequests(count: number, timeoutMs?: number): Promise<PhonePushRequest[]>;
  stop(): Promise<void>;
}

/** `certificate`: one from `loopbackCertificate(dir)`, to share it with another process. */
export async function start(options: { certificate?: LoopbackCertificate } = {}): Promise<PhonePushStandIn> {
  const { key, cert, caFile } = options.certificate ?? loopbackCertificate();
  const requests: PhonePushRequest[] = [];
  const statuses: number[] = [];
  const server = https.createServer({ key, cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let body: unknown;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        body = undefined;
      }
      const status = statuses.shift() ?? 200;
      requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body, status });
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify(status === 200 ? { id: `stand-in-${requests.length}` } : { errors: ['refused'] }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    caFile,
    requests,
    nextStatus(status, times = 1) {
      for (let i = 0; i < times; i++) statuses.push(status);
    },
    async waitForRequests(count, timeoutMs) {
      await waitUntil(() => requests.length >= count, `${count} phone push requests`, timeoutMs);
      return requests;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
