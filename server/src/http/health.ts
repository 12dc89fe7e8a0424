import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps';
import { lastEngineTick } from '../lotteries/heartbeat';

/** An engine that has not ticked for this long is taken for stuck (it ticks every second or less). */
export const ENGINE_STALE_MS = 30_000;

/**
 * GET /norvale/healthz for load balancers and monitors, without a login: 200 when the database
 * answers and the draw engine ticked lately (with that tick's time), 503 otherwise.
 */
export function registerHealthCheck(app: FastifyInstance, deps: Deps): void {
  app.get('/norvale/healthz', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    let tickedAt: number | undefined;
    try {
      tickedAt = await lastEngineTick(deps.kysely);
    } catch (err) {
      deps.log.error({ err }, 'health check: database does not answer');
      return reply.code(503).send({ status: 'unavailable', database: 'error', engine: 'unknown' });
    }
    const ageMs = tickedAt === undefined ? undefined : deps.config.now() - tickedAt;
    const ticking = ageMs !== undefined && ageMs <= ENGINE_STALE_MS;
    return reply.code(ticking ? 200 : 503).send({
      status: ticking ? 'ok' : 'unavailable',
      database: 'ok',
      engine: ticking ? 'ok' : 'stale',
      lastTickAt: tickedAt === undefined ? null : new Date(tickedAt).toISOString(),
      lastTickAgeMs: ageMs ?? null,
    });
  });
}
