import { createRequire } from 'node:module';
import type AjvCompiler from '@fastify/ajv-compiler';
import type SerializerCompiler from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>;

interface Validate {
  (data: unknown, context?: object): boolean;
  errors?: unknown;
  /** Set on Ajv's own functions: Fastify then passes where the value sits, which Ajv needs to change a root value. */
  schemaEnv?: unknown;
}

const load = createRequire(import.meta.url);

/**
 * Fastify's own compilers (Ajv with the server's options and formats for bodies, fast-json-stringify
 * for replies), loaded when first needed and each body schema compiled at its route's first
 * request: loading them and compiling the hundred or so routes' schemas took some 100 ms of the
 * start, and many routes are never called in a run.
 */
export function schemaCompilersOnFirstUse(): Required<CompilersFactory> {
  return {
    buildValidator: (externalSchemas, options) => {
      let compile: ReturnType<ReturnType<typeof AjvCompiler>> | undefined;
      return (route) => {
        let compiled: Validate | undefined;
        const validate: Validate = (data, context) => {
          compiled ??= (compile ??= (load('@fastify/ajv-compiler') as typeof AjvCompiler)()(externalSchemas, options))(route) as Validate;
          const valid = compiled(data, context);
          validate.errors = compiled.errors;
          return valid;
        };
        validate.schemaEnv = true;
        // Typed as Ajv's function, of which Fastify reads only the call, errors and schemaEnv.
        return validate as unknown as ReturnType<NonNullable<typeof compile>>;
      };
    },
    // Only routes with a reply schema call it, when the app gets ready.
    buildSerializer: (externalSchemas, options) => {
      let compile: ReturnType<ReturnType<typeof SerializerCompiler>> | undefined;
      return (route) => (compile ??= (load('@fastify/fast-json-stringify-compiler') as typeof SerializerCompiler)()(externalSchemas, options))(route);
    },
  };
}
