/*
 * Checks the limits of the input schemas with pairs of values, mostly one at the limit and one
 * just past it. The table feeds a single test body, which also compares the message the user would
 * read. Server fields are tested through the whole draft schema, so a valid draft serves as the
 * base and one field is replaced at a time.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import {
  inputLimits,
  jsonInput,
  keyIdInput as keyId,
  keyTextInput as keyText,
  passphraseInput as passphrase,
  pathInput,
  serverIdInput,
  settingValueInput,
  storeKey,
  tagsInput,
  text,
} from './schemas.ts';
import { serverDraft } from './serverEdit/serverDraft.ts';

/**
 * Has to be valid as it stands; otherwise an accepted row would fail because of some other field.
 */
const draft = {
  name: 'web',
  ip: 'example.com',
  port: 22,
  user: 'root',
  tags: [] as string[],
  autoConnect: true,
};

/**
 * nested(2) is [[1]]: the depth counts the arrays around the number. The loop builds even very
 * deep values without recursion.
 */
const nested = (depth: number): unknown => {
  let value: unknown = 1;
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
};

const draftWith = (fields: Record<string, unknown>) => ({ ...draft, ...fields });

// The longest host name (253 characters), and a host text at the limit: an IPv6 address with a
// long zone.
const longName = [...Array(3).fill('h'.repeat(63)), 'h'.repeat(61)].join('.');
/**
 * The prefix has 8 characters, and 8 + 247 = 255, the limit for a host.
 */
const longHost = `fe80::1%${'z'.repeat(247)}`;

describe('input limits', () => {
  // Each row holds a name, the schema, an accepted value, a refused value and the expected
  // message. The alternative address adds up to 263 + 1 + 253 + 3 = 520 characters, and one more
  // is refused. The store key is counted in bytes: é takes two, so 127 of them make 254 and fit,
  // while 128 make 256 and pass the limit of 255.
  it.each<[string, z.ZodType, unknown, unknown, string]>([
    ['a one-character text', text(1), 'a', 'ab', 'at most 1 character'],
    ['a text of two characters or more', text(8, 2), 'ab', 'a', 'at least 2 characters'],
    [
      'a server name',
      serverDraft,
      draftWith({ name: 'n'.repeat(128) }),
      draftWith({ name: 'n'.repeat(129) }),
      'at most 128 characters',
    ],
    [
      'a host',
      serverDraft,
      draftWith({ ip: longHost }),
      draftWith({ ip: `${longHost}z` }),
      'at most 255 characters',
    ],
    [
      'a user',
      serverDraft,
      draftWith({ user: 'u'.repeat(255) }),
      draftWith({ user: '' }),
      'required',
    ],
    [
      'a port',
      serverDraft,
      draftWith({ port: 65535 }),
      draftWith({ port: 65536 }),
      'from 1 to 65535',
    ],
    [
      'a password',
      serverDraft,
      draftWith({ password: 'p'.repeat(1024) }),
      draftWith({ password: 'p'.repeat(1025) }),
      'at most 1024 characters',
    ],
    [
      'an alternative address',
      serverDraft,
      draftWith({ alterUrl: `${'u'.repeat(263)}@${longName}:22` }),
      draftWith({ alterUrl: `${'u'.repeat(264)}@${longName}:22` }),
      'at most 520 characters',
    ],
    ['the number of tags', tagsInput, Array(64).fill('t'), Array(65).fill('t'), 'at most 64 tags'],
    ['a tag', tagsInput, ['t'.repeat(64)], ['t'.repeat(65)], 'each tag has at most 64 characters'],
    ['an empty tag', tagsInput, ['t'], [''], 'a tag cannot be empty'],
    ['a path', pathInput, 'p'.repeat(4096), 'p'.repeat(4097), 'at most 4096 characters'],
    [
      'a store key in bytes',
      storeKey,
      'é'.repeat(127),
      'é'.repeat(128),
      'at most 255 bytes of UTF-8',
    ],
    ['a server id', serverIdInput, 'a@b:22', 'a'.repeat(256), 'at most 255 characters'],
    ['a key name', keyId, 'k'.repeat(128), 'k'.repeat(129), 'at most 128 characters'],
    [
      'a key text',
      keyText,
      'k'.repeat(inputLimits.keyText),
      'k'.repeat(inputLimits.keyText + 1),
      'at most 20480 characters',
    ],
    ['a passphrase', passphrase, 'p'.repeat(1024), 'p'.repeat(1025), 'at most 1024 characters'],
    [
      'a setting text',
      settingValueInput,
      's'.repeat(4096),
      's'.repeat(4097),
      'at most 4096 characters',
    ],
    [
      'a setting list',
      settingValueInput,
      Array(4096).fill(1),
      Array(4097).fill(1),
      'at most 4096 items',
    ],
    ['nesting of a JSON value', jsonInput, nested(32), nested(33), 'nested at most 32 deep'],
  ])('hold %s to its limit', (_case, schema, accepted, refused, message) => {
    expect(schema.safeParse(accepted).success).toBe(true);
    const result = schema.safeParse(refused);
    expect(result.success).toBe(false);
    // Looks for the message among all issues, since one value may break more than one rule.
    expect(result.error?.issues.map((issue) => issue.message)).toContain(message);
  });

  it('check a deeply nested JSON value without running out of stack', () => {
    // A check that recursed through all 200,000 levels would overflow the stack and throw; a plain
    // refusal shows that it stops in time.
    expect(jsonInput.safeParse(nested(200_000)).success).toBe(false);
  });
});
