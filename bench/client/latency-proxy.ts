import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LatencyProxy {
  baseURL: string;
  close(): Promise<void>;
}

/**
 * Holds every reply `latencyMs` before passing it on. Unlike the browser's own network emulation it also
 * delays what a service worker fetches, so a second visit pays the same latency for its API requests as
 * the first.
 */
export async function startLatencyProxy(targetURL: string, latencyMs: number): Promise<LatencyProxy> {
  const target = new URL(targetURL);
  const server: Server = createServer((incoming, outgoing) => {
    const upstream = forward(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: target.host },
      },
      (reply) => {
        setTimeout(() => {
          outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(outgoing);
        }, latencyMs);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
