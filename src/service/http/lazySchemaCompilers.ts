import { createRequire } from 'node:module';
import type { FastifyServerOptions } from 'fastify';

type SchemaController = NonNullable<FastifyServerOptions['schemaController']>;
type Compilers = NonNullable<SchemaController['compilersFactory']>;
type ValidatorFactory = NonNullable<Compilers['buildValidator']>;
type SerializerFactory = NonNullable<Compilers['buildSerializer']>;

// Resolved as fastify resolves them, wherever npm put them.
const fromFastify = createRequire(createRequire(import.meta.url).resolve('fastify'));

/**
 * Fastify's JSON-schema compilers (ajv, fast-json-stringify), loaded on the first route that
 * declares a schema. Loading them at start took a good part of the service's start-up, and
 * its routes validate with zod.
 */
export const lazySchemaController: SchemaController = {
  compilersFactory: {
    buildValidator: (...args) =>
      (fromFastify('@fastify/ajv-compiler') as () => ValidatorFactory)()(...args),
    buildSerializer: (...args) =>
      (fromFastify('@fastify/fast-json-stringify-compiler') as () => SerializerFactory)()(...args),
  },
};
