import type http from 'node:http';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { plainAddress, trustedProxies } from './trustedProxies';

const TOO_MANY = { message: '连接过多，请稍后再试' };

/**
 * Timeouts that keep slow clients from holding connections: the headers, the whole request (body
 * included) and the idle time between requests on a kept-alive connection are each bounded.
 */
export function serverOptions(config: Config): FastifyHttpOptions<http.Server> {
  const { headersMs, requestMs, keepAliveMs } = config.timeouts;
  const isTrusted = trustedProxies(config.trustProxy);
  return {
    trustProxy: (address: string) => isTrusted(address),
    requestTimeout: requestMs,
    keepAliveTimeout: keepAliveMs,
    // No bytes at all for this long ends the connection even between the checks below.
    connectionTimeout: requestMs,
    http: {
      headersTimeout: headersMs,
      requestTimeout: requestMs,
      // How often the two timeouts above are enforced (Node checks every 30 s by default).
      connectionsCheckingInterval: Math.min(5_000, Math.ceil(headersMs / 2)),
    },
  };
}

/**
 * Caps what one client address may hold open: its connections, or, for clients behind a trusted
 * proxy (whose connections are shared), its requests in flight. One address cannot then use up the
 * server's open files with slow connections.
 */
export function capConnectionsPerAddress(app: FastifyInstance, config: Config): void {
  const max = config.maxConnectionsPerAddress;
  const isTrusted = trustedProxies(config.trustProxy);
  const connections = new OpenCounts();
  app.server.on('connection', (socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (isTrusted(address)) return;
    if (!connections.take(address, max)) return socket.destroy();
    socket.once('close', () => connections.release(address));
  });

  const forwarded = new OpenCounts();
  // Callback hooks, as the other global ones: an async hook costs every request a promise.
  app.addHook('onRequest', (req, reply, done) => {
    if (!isTrusted(req.socket.remoteAddress ?? '')) return done();
    const address = plainAddress(req.ip);
    if (!forwarded.take(address, max)) return void reply.code(429).send(TOO_MANY);
    reply.raw.once('close', () => forwarded.release(address));
    done();
  });
}

class OpenCounts {
  private readonly counts = new Map<string, number>();

  /** Counts one more for the address unless it already holds `max`. */
  take(address: string, max: number): boolean {
    const count = this.counts.get(address) ?? 0;
    if (count >= max) return false;
    this.counts.set(address, count + 1);
    return true;
  }

  release(address: string): void {
    const left = (this.counts.get(address) ?? 1) - 1;
    if (left > 0) this.counts.set(address, left);
    else this.counts.delete(address);
  }
}
