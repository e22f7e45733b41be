/*
 * Provokes failing calls through the real client and examines the error as it arrives: its
 * message, its code, the listed fields and the translatable key. Most cases end in a shared check
 * that the serialised answer gives away no stack and no local folder. The service and client are
 * started once and shared.
 */
import { homedir } from 'node:os';
import { realpathSync } from 'node:fs';
import type { TRPCClientError } from '@trpc/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppRouter } from '../../api/index.ts';
import {
  startTestService,
  type ApiClient,
  type ServiceFixture,
} from '../testing/serviceFixture.ts';
import { refusal } from '../testing/refusal.ts';

let fx: ServiceFixture;
let api: ApiClient;

beforeAll(async () => {
  fx = await startTestService();
  api = await fx.client();
});

afterAll(async () => {
  await fx?.close();
});

/** The answer as it came over the socket: no stack, nothing of this machine's folders. */
function expectNothingLocal(error: TRPCClientError<AppRouter>): void {
  // The whole shape is turned into text, so a path is caught wherever it sits, nested arguments
  // included.
  const answer = JSON.stringify(error.shape);
  expect(error.shape?.data).not.toHaveProperty('stack');
  expect(answer).not.toMatch(/\bat .*\(|\.ts:\d+|node_modules/);
  // The data directory is tried under both spellings, as a temporary folder may be reached through
  // a symbolic link.
  for (const local of [fx.dir, realpathSync(fx.dir), homedir(), process.cwd()]) {
    expect(answer).not.toContain(local);
  }
}

/**
 * Wrong in exactly two places: the name has 129 characters where 128 are allowed, and the second
 * tag has 65 where 64 are. The first tag is fine, so the tag problem is reported at index 1. Other
 * tests spread this draft and override those two fields.
 */
const draft = {
  name: 'n'.repeat(129),
  ip: 'example.com',
  port: 22,
  user: 'root',
  tags: ['ok', 't'.repeat(65)],
  autoConnect: true,
};

describe('error answers', () => {
  it('name each refused field in the message and list it with what to fix', async () => {
    const error = await refusal(api.trpc.serverEdit.save.mutate({ draft }));
    expect(error.message).toBe(
      'Name: at most 128 characters; Tags: each tag has at most 64 characters',
    );
    expect(error.data?.code).toBe('BAD_REQUEST');
    // Each problem with its key, for the form to show in the browser's language.
    expect(error.data?.fields).toEqual([
      {
        path: 'draft.name',
        message: 'at most 128 characters',
        said: { key: 'errAtMostChars', args: ['128'] },
      },
      {
        path: 'draft.tags.1',
        message: 'each tag has at most 64 characters',
        said: { key: 'errTagAtMostChars', args: ['64'] },
      },
    ]);
    expectNothingLocal(error);
  });

  it('name a field without a label after its key', async () => {
    // Name and tags are made valid here so that `keepPassword` is the only problem left; the cast
    // gets a string past the type check.
    const error = await refusal(
      api.trpc.serverEdit.save.mutate({
        draft: { ...draft, name: 'n', tags: [], keepPassword: 'yes' as unknown as boolean },
      }),
    );
    expect(error.message).toMatch(/^Keep password: /);
    expect(error.data?.fields?.map((f) => f.path)).toEqual(['draft.keepPassword']);
  });

  it('refuse a thousand long tags with one problem, not a thousand', async () => {
    // Breaks both limits at once, 1000 tags of 4000 characters each, yet only the problem with the
    // count may come back.
    const tags = Array.from({ length: 1000 }, (_, i) => `${i}`.padEnd(4000, 'x'));
    const error = await refusal(
      api.trpc.serverEdit.save.mutate({ draft: { ...draft, name: 'n', tags } }),
    );
    expect(error.data?.fields).toEqual([
      {
        path: 'draft.tags',
        message: 'at most 64 tags',
        said: { key: 'errAtMostTags', args: ['64'] },
      },
    ]);
  });

  it('keep the message and code of a thrown error, without the data directory in it', async () => {
    // The refusal's text quotes the data directory, which must come back as "…".
    const error = await refusal(api.trpc.files.read.query({ path: '/etc/passwd' }));
    expect(error.data?.code).toBe('FORBIDDEN');
    expect(error.message).toMatch(/^"\/etc\/passwd" is outside the data directory …/);
    expect(error.data).not.toHaveProperty('fields');
    expectNothingLocal(error);
  });

  it('say a message of their own by key and arguments, without local folders in either', async () => {
    // The id itself contains the data directory, and the error quotes the id. The folder therefore
    // has to be cut from the message and from the arguments alike, leaving "…/x" in both.
    const error = await refusal(api.trpc.servers.refresh.mutate({ id: `${fx.dir}/x` }));
    expect(error.message).toBe('There is no server "…/x".');
    expect(error.data?.said).toEqual({ key: 'errNoServer', args: ['…/x'] });
    expectNothingLocal(error);
  });

  it('carry no stack for a call the service cannot serve', async () => {
    // A subscription called as a query is the service refusing the call itself.
    const error = await refusal(
      (api.trpc.settings.onChange as unknown as { query: () => Promise<unknown> }).query(),
    );
    // Only the class of status matters here: any client or server error will do.
    expect(error.data?.httpStatus).toBeGreaterThanOrEqual(400);
    expectNothingLocal(error);
  });
});
