import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type ValidatorFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>['buildValidator'];

interface Validate {
  (data: unknown, context?: object): boolean;
  errors?: unknown;
  /** Set on Ajv's own functions: Fastify then passes where the value sits, which Ajv needs to change a root value. */
  schemaEnv?: unknown;
}

/**
 * Fastify's own validator compiler (Ajv with the server's options and formats), each schema
 * compiled at its route's first request instead of at the start: compiling the hundred or so
 * routes' schemas took most of the start's readying, and many routes are never called in a run.
 */
export function validatorsOnFirstUse(): NonNullable<ValidatorFactory> {
  const build = AjvCompiler();
  return (externalSchemas, options) => {
    let compile: ReturnType<typeof build> | undefined;
    return (route) => {
      let compiled: Validate | undefined;
      const validate: Validate = (data, context) => {
        compiled ??= (compile ??= build(externalSchemas, options))(route) as Validate;
        const valid = compiled(data, context);
        validate.errors = compiled.errors;
        return valid;
      };
      validate.schemaEnv = true;
      // Typed as Ajv's function, of which Fastify reads only the call, errors and schemaEnv.
      return validate as unknown as ReturnType<NonNullable<typeof compile>>;
    };
  };
}
