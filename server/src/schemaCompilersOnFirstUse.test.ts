/*
 * Runs the same requests against an app with Fastify's built-in compilers and one with the lazy
 * ones, and expects equal answers, so the built-in behaviour serves as the expected value. The
 * last two tests look at the lazy app alone: that errors do not carry over between requests, and
 * that a body schema is compiled only when its route is first called.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { schemaCompilersOnFirstUse } from './schemaCompilersOnFirstUse';

/**
 * Fastify's defaults would turn '3' into 3 and strip unknown fields; with both switched off, those
 * cases below are refused instead.
 */
const ajv = { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } } as const;
const body = {
  type: 'object',
  properties: { lottery: { type: 'string', minLength: 1 }, date: { type: 'string', format: 'date' }, count: { type: 'integer' } },
  required: ['lottery'],
  additionalProperties: false,
};

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // splice empties the list while handing it over, so no app is closed a second time after the
  // next test.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/**
 * Options and route are the same either way; only the compilers factory differs, so a difference
 * in the replies must come from it.
 */
function appWith(onFirstUse: boolean): FastifyInstance {
  const app = Fastify({ ajv, ...(onFirstUse ? { schemaController: { compilersFactory: schemaCompilersOnFirstUse() } } : {}) });
  app.post('/op', { schema: { body } }, async (req) => ({ got: req.body }));
  apps.push(app);
  return app;
}

describe('schema compilers loaded at first use', () => {
  it.each([
    ['a valid body', { lottery: 'CQSSC', date: '2026-12-24', count: 3 }],
    ['a missing field', {}],
    ['a field of another type', { lottery: 7 }],
    ['a number given as text, not coerced', { lottery: 'CQSSC', count: '3' }],
    ['a bad format', { lottery: 'CQSSC', date: '24/12/2026' }],
    ['an unknown field', { lottery: 'CQSSC', extra: true }],
    ['not an object', ['CQSSC']],
  ])('answer %s as Fastify’s own compiler does', async (_case, payload) => {
    // The order of the flags fixes the names: false gives Fastify's own answer, true the lazy one.
    // Error bodies are compared too, not just the status.
    const [own, lazy] = await Promise.all(
      [false, true].map(async (onFirstUse) => {
        const reply = await appWith(onFirstUse).inject({ method: 'POST', url: '/op', payload });
        return { status: reply.statusCode, body: reply.json() };
      }),
    );
    expect(lazy).toEqual(own);
  });

  it('writes a reply by its schema as Fastify’s own compiler does', async () => {
    const replies = await Promise.all(
      [false, true].map(async (onFirstUse) => {
        const app = Fastify(onFirstUse ? { schemaController: { compilersFactory: schemaCompilersOnFirstUse() } } : {});
        apps.push(app);
        const response = { 200: { type: 'object', properties: { balance: { type: 'string' }, count: { type: 'integer' } } } };
        // The schema changes all three values: 12.5 becomes text, '3' becomes a number, and secret
        // is dropped because the schema does not list it.
        app.post('/reply', { schema: { response } }, async () => ({ balance: 12.5, count: '3', secret: 'kept out' }));
        return (await app.inject({ method: 'POST', url: '/reply' })).body;
      }),
    );
    // Compared as raw text, so key order and spacing count as well.
    expect(replies[1]).toBe(replies[0]);
    expect(JSON.parse(replies[1]!)).toEqual({ balance: '12.5', count: 3 });
  });

  it('keeps no error of one request for the next', async () => {
    const app = appWith(true);
    // Both requests reach the same validate function, whose errors are overwritten on each call.
    expect((await app.inject({ method: 'POST', url: '/op', payload: { lottery: 1 } })).statusCode).toBe(400);
    expect((await app.inject({ method: 'POST', url: '/op', payload: { lottery: 'HK6' } })).json()).toEqual({ got: { lottery: 'HK6' } });
  });

  it('compiles a schema at its route’s first request, not when the app gets ready', async () => {
    const app = Fastify({ ajv, schemaController: { compilersFactory: schemaCompilersOnFirstUse() } });
    apps.push(app);
    // Ajv throws on this type when it compiles the schema. Compiled early, it would make ready()
    // fail and take the sound route down with it; compiled late, it costs only its own route a
    // 500.
    app.post('/broken', { schema: { body: { type: 'no such type' } } }, async () => ({}));
    app.post('/op', { schema: { body } }, async () => ({ ok: true }));
    await app.ready();
    expect((await app.inject({ method: 'POST', url: '/op', payload: { lottery: 'HK6' } })).json()).toEqual({ ok: true });
    expect((await app.inject({ method: 'POST', url: '/broken', payload: {} })).statusCode).toBe(500);
  });
});
