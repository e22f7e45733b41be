import { z } from 'zod';
import { maxEditorFileBytes } from '../../api/endpoints.ts';
import { maxKeyFileBytes } from '../../shared/key/keyText.ts';
import { said } from '../../shared/said/Said.ts';
import { maxKeyBytes } from '../../core/store/BinaryWriter.ts';
import { checkText } from './checkText.ts';

/**
 * The sizes every API input is held to. A browser never needs more; anything bigger is a
 * hostile or broken client, refused before it costs memory or reaches a store.
 */
export const inputLimits = {
  /** Names of servers, keys, snippets. */
  name: 128,
  user: 255,
  /** A DNS name is at most 253 characters; an address with a zone fits too. */
  host: 255,
  /** "user@host:port", as the alternative address is written. */
  address: 520,
  tag: 64,
  tags: 64,
  path: 4096,
  password: 1024,
  /** A private key's text: the size of the key files the editor accepts. */
  keyText: maxKeyFileBytes,
  /** Store keys (server ids, setting keys) are at most this many bytes of UTF-8. */
  storeKey: maxKeyBytes,
  /** A plain setting: a string, or a list of this many strings or numbers. */
  settingText: 4096,
  settingList: 4096,
  /** The raw settings editor's text. */
  settingsText: maxEditorFileBytes,
  /** Nesting of JSON values (settings written through the raw editor). */
  jsonDepth: 32,
  editorText: maxEditorFileBytes,
  /** A backup text: several characters per character of the document, below a socket message. */
  backupText: 3_500_000,
  url: 2048,
} as const;

/** A text of `min` (default 0) to `max` characters, with messages a user can act on. */
export function text(max: number, min = 0): z.ZodString {
  let schema = z.string().max(max, { error: checkText(said('errAtMostChars', String(max))) });
  if (min === 1) schema = schema.min(1, { error: checkText(said('errRequired')) });
  else if (min > 1) {
    schema = schema.min(min, { error: checkText(said('errAtLeastChars', String(min))) });
  }
  return schema;
}

/** A store key (a server id, a setting key): 1 to 255 bytes of UTF-8. */
export const storeKey = text(inputLimits.storeKey, 1).refine(
  (key) => Buffer.byteLength(key, 'utf8') <= inputLimits.storeKey,
  { error: checkText(said('errAtMostBytes', String(inputLimits.storeKey))) },
);

/** A server's id, "user@host:port", which is its store key. */
export const serverIdInput = storeKey;

/** A private key's name, which is also its store key. */
export const keyIdInput = text(inputLimits.name, 1).refine(
  (id) => Buffer.byteLength(id, 'utf8') <= inputLimits.storeKey,
  { error: checkText(said('errAtMostBytes', String(inputLimits.storeKey))) },
);

/** A PEM text, pasted or read from a key file. */
export const keyTextInput = text(inputLimits.keyText);

/** The id of an open question or prompt, as the service numbered it. */
export const askIdInput = z.number().int().positive();

export const hostInput = text(inputLimits.host, 1);
export const userInput = text(inputLimits.user, 1);
export const nameInput = text(inputLimits.name);
export const passwordInput = text(inputLimits.password);
export const passphraseInput = passwordInput;
export const pathInput = text(inputLimits.path, 1);
export const portInput = z
  .number()
  .int({ error: checkText(said('errWholeNumber')) })
  .min(1, { error: checkText(said('errPortRange')) })
  .max(65535, { error: checkText(said('errPortRange')) });

export const tagInput = text(inputLimits.tag, 1);
export const tagsInput = z
  .array(
    z
      .string()
      .min(1, { error: checkText(said('errTagEmpty')) })
      .max(inputLimits.tag, {
        error: checkText(said('errTagAtMostChars', String(inputLimits.tag))),
      }),
  )
  .max(inputLimits.tags, { error: checkText(said('errAtMostTags', String(inputLimits.tags))) });

/** The depth of a JSON value, counted without recursion (a hostile one may nest deeply). */
function depthAtMost(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= max) return false;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return true;
}

/** Any JSON value nested at most `inputLimits.jsonDepth` deep. */
export const jsonInput = z
  .unknown()
  .refine((value) => depthAtMost(value, inputLimits.jsonDepth), {
    error: checkText(said('errNestedAtMost', String(inputLimits.jsonDepth))),
    abort: true,
  })
  .pipe(z.json());

/** A value of one setting: what the settings screen's controls write. */
export const settingValueInput = z
  .union([
    z.boolean(),
    z.number(),
    text(inputLimits.settingText),
    z.array(z.union([text(inputLimits.settingText), z.number()])),
  ])
  // Checked after the union, which would report a long list only as "Invalid input".
  .refine((value) => !Array.isArray(value) || value.length <= inputLimits.settingList, {
    error: checkText(said('errAtMostItems', String(inputLimits.settingList))),
  });
