// A small reverse proxy for the journeys of several server processes: each request goes to the
// next process in turn, headers and body as they came (the Host stays the proxy's, as nginx's
// `proxy_set_header Host $host` does), so that one page's calls are spread over all of them.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RoundRobinProxy {
  base: string;
  /** How many requests each process was sent. */
  sent: number[];
  close(): Promise<void>;
}

export async function startRoundRobinProxy(bases: string[]): Promise<RoundRobinProxy> {
  const targets = bases.map((b) => new URL(b));
  const sent = targets.map(() => 0);
  let next = 0;
  const server = http.createServer((req, res) => {
    const i = next++ % targets.length;
    sent[i]!++;
    const target = targets[i]!;
    const upstream = http.request({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    });
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/norvale/`,
    sent,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
