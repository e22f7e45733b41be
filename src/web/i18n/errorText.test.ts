import { TRPCClientError } from '@trpc/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { said, SaidError } from '../../core/said/Said.ts';
import { startTestService, type ServiceFixture } from '../../service/testing/serviceFixture.ts';
import { SDe } from './de.ts';
import { SEn } from './en.ts';
import { errorText } from './errorText.ts';

let fx: ServiceFixture;
beforeAll(async () => {
  fx = await startTestService();
});
afterAll(async () => {
  await fx?.close();
});

async function refusal(call: Promise<unknown>): Promise<unknown> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof TRPCClientError)) throw new Error(`Expected an API error, got ${error}`);
  return error;
}

describe('error texts', () => {
  it('show what the service said by key in the browser language, anything else as it came', async () => {
    const api = await fx.client();
    try {
      const missing = await refusal(api.trpc.servers.refresh.mutate({ id: 'gone' }));
      expect(errorText(missing, SDe)).toBe('Es gibt keinen Server „gone“.');
      expect(errorText(missing, SEn)).toBe('There is no server "gone".');
      const other = await refusal(api.trpc.files.read.query({ path: '/etc/passwd' }));
      expect(errorText(other, SDe)).toMatch(/^"\/etc\/passwd" is outside the data directory/);
    } finally {
      api.close();
    }
  });

  it.each([
    ['an unknown key', { key: 'errNope', args: [] }],
    ['too few arguments', { key: 'errNoServer', args: [] }],
    ['an argument that is not a text', { key: 'errNoServer', args: [7] }],
    ['a nested argument that is not said', { key: 'errNoServer', args: [{ key: 'x', args: [] }] }],
    ['a key of the object prototype', { key: 'toString', args: [] }],
  ])('fall back to the message for %s', (_, value) => {
    const answer = Object.assign(new Error('As it came'), { data: { said: value } });
    expect(errorText(answer, SDe)).toBe('As it came');
  });

  it('builds said arguments in the same language', () => {
    const error = new SaidError(said('errNoServer', said('errNoSnippet', 'x')));
    expect(error.message).toBe('There is no server "There is no snippet "x".".');
    const answer = Object.assign(new Error(error.message), { data: { said: error.said } });
    expect(errorText(answer, SDe)).toBe('Es gibt keinen Server „Es gibt kein Snippet „x“.“.');
  });
});
