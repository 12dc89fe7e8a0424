import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { schemaCompilersOnFirstUse } from '../schemaCompilersOnFirstUse';
import { API_PREFIX } from '../../../protocol/operations';
import { CONSOLE_API_PREFIX } from '../../../protocol/console';

/**
 * The headers helmet sets with these options, worked out once on an app of their own: the plugin
 * builds them afresh (the policy parsed again) on every request, a tenth of a cached reply's cost.
 */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string | string[]>> {
  // It has no schema: with these its start loads no schema compiler.
  const probe = Fastify({ schemaController: { compilersFactory: schemaCompilersOnFirstUse() } });
  try {
    await probe.register(fastifyHelmet, options);
    probe.get('/', async (_req, reply) => reply.raw.getHeaders());
    return (await probe.inject('/')).json();
  } finally {
    await probe.close();
  }
}

/**
 * What a page of ours may load and who may frame it. Scripts come only from our own files; styles
 * may also be inline, which the kits of the player's pages and of the operator's console set on
 * their elements. Images may come from the operator's own addresses (payment icons and codes).
 * The JSON of the two APIs gets the headers that bear on a reply no page is made of: never
 * sniffed, never loaded by another site, nothing of it run or framed if opened as a page.
 */
export async function registerSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  const overHttps = config.cookieSecure;
  const headers = await helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
        // Only where the site is served over https: on a plain http run it would break every load.
        upgradeInsecureRequests: overHttps ? [] : null,
      },
    },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'same-origin' },
    // The operator decides about subdomains; a plain http run sends none.
    strictTransportSecurity: overHttps ? { maxAge: 180 * 24 * 3600, includeSubDomains: false } : false,
    crossOriginEmbedderPolicy: false,
  });
  const apiHeaders: Record<string, string> = {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'cross-origin-resource-policy': 'same-origin',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    ...(overHttps ? { 'strict-transport-security': String(headers['strict-transport-security']) } : {}),
  };
  app.addHook('onRequest', (req, reply, done) => {
    const api = req.url.startsWith(API_PREFIX) || req.url.startsWith(CONSOLE_API_PREFIX);
    reply.headers(api ? apiHeaders : headers);
    done();
  });
}
