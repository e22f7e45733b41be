/*
 * Sends requests through a Fastify app built with `lazySchemaController`, to show that a route
 * with schemas still gets both its validator and its serializer.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { lazySchemaController } from './lazySchemaCompilers.ts';

describe('lazySchemaController', () => {
  it('validates and serializes a route that declares schemas, as the default compilers do', async () => {
    const app = Fastify({ logger: false, schemaController: lazySchemaController });
    app.post(
      '/echo',
      {
        schema: {
          body: {
            type: 'object',
            properties: { n: { type: 'integer' } },
            required: ['n'],
          },
          response: { 200: { type: 'object', properties: { n: { type: 'integer' } } } },
        },
      },
      async (request) => ({ ...(request.body as { n: number }), secret: 'left out' }),
    );
    try {
      const ok = await app.inject({ method: 'POST', url: '/echo', payload: { n: 3 } });
      // The handler also returns `secret`; its absence here proves that the response schema's
      // serializer ran, since plain JSON would have kept it.
      expect([ok.statusCode, ok.body]).toEqual([200, '{"n":3}']);
      // Fastify's default validator coerces types, so a numeric string could pass; "x" cannot
      // become an integer.
      const bad = await app.inject({ method: 'POST', url: '/echo', payload: { n: 'x' } });
      expect(bad.statusCode).toBe(400);
      expect(bad.json<{ message: string }>().message).toMatch(/integer/);
    } finally {
      await app.close();
    }
  });
});
