import type { Writable } from 'node:stream';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

// Whatever an object logged by mistake holds, these never reach the log: passwords, captcha
// answers, session cookies.
const HIDDEN = [
  'req.headers.cookie',
  'req.headers.authorization',
  'res.headers["set-cookie"]',
  '*.password',
  '*.oldPassword',
  '*.pwd',
  '*.captcha',
  '*.cookie',
  'body.code',
];

/** JSON lines on stdout (or the stream given, for tests), one per request through logEveryRequest. */
export function loggerOptions(stream?: Writable): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    redact: { paths: HIDDEN, censor: '[hidden]' },
    // Where the framework logs a request or reply with an error: no headers, no body, no query.
    serializers: { req: (req) => ({ method: req.method, path: req.url.split('?')[0] }), res: (res) => ({ status: res.statusCode }) },
    ...(stream ? { stream } : {}),
  };
}

/** One line per request, when it is answered: method, path, status, duration, client address. */
export function logEveryRequest(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      { method: req.method, path: req.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10, ip: req.ip },
      'request',
    );
  });
}
