/*
 * Covers the sealing of single credentials and the key file behind it. The codec tests seal and
 * open values in memory, including under a wrong key, without a key and through a tracking
 * wrapper. The key file tests work in real directories and check creation, races, validation and
 * file mode.
 */
import { randomBytes } from 'node:crypto';
import { chmod, mkdtemp, readdir, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadOrCreateSecretKey, loadSecretKey, secretKeyFileName } from './secretKeyFile.ts';
import {
  InspectionSecretCodec,
  SealedSecretCodec,
  SecretOpenError,
  TrackingSecretCodec,
  isSealed,
} from './secrets.ts';

/**
 * Each call without an argument makes a new random key, so two codec() calls cannot open each
 * other's values. A test that needs a round trip must keep one codec.
 */
const codec = (key = randomBytes(32)) => new SealedSecretCodec(key, 'the key file /k');

describe('sealed credentials', () => {
  it('round-trips text, with a fresh nonce each time and the prefix in front', () => {
    const c = codec();
    const a = c.seal('pässword');
    const b = c.seal('pässword');
    expect(Buffer.from(a.subarray(0, 5)).toString('latin1')).toBe('VMSC\x01');
    expect(isSealed(a)).toBe(true);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
    expect(Buffer.from(a).includes(Buffer.from('pässword'))).toBe(false);
    expect(c.open(a)).toBe('pässword');
    expect(c.open(c.seal(''))).toBe('');
  });

  it('passes plain text and null through', () => {
    expect(codec().open('old plain')).toBe('old plain');
    expect(codec().open(null)).toBeNull();
  });

  it('refuses a value sealed under another key, or altered', () => {
    const sealed = codec().seal('x');
    expect(() => codec().open(sealed)).toThrow(SecretOpenError);
    expect(() => codec().open(sealed)).toThrow('the key file /k does not match it.');
    const c = codec();
    const altered = c.seal('secret');
    // Flipping a single bit near the end must make opening fail, not return a changed password.
    const at = altered.length - 20;
    altered[at] = (altered[at] ?? 0) ^ 1;
    expect(() => c.open(altered)).toThrow(SecretOpenError);
  });

  // Each row is an argument list, hence the double brackets around 'a'. The three bytes are
  // refused because a byte value counts as a credential only when it is sealed.
  it.each([[42], [Uint8Array.from([1, 2, 3])], [['a']]])('refuses %s as a credential', (value) => {
    expect(() => codec().open(value)).toThrow(/A credential is stored as/);
  });

  it('shows sealed values as a placeholder when inspecting without a key', () => {
    const inspect = new InspectionSecretCodec();
    // The codec that sealed this value is already gone, so the placeholder cannot depend on any
    // key.
    expect(inspect.open(codec().seal('x'))).toBe('[encrypted]');
    expect(inspect.open('plain')).toBe('plain');
    expect(() => inspect.seal('x')).toThrow('cannot store credentials');
  });

  it('tracks plain credentials and failures even when the caller swallows the error', () => {
    const tracking = new TrackingSecretCodec(codec());
    tracking.open(null);
    expect(tracking.plainOpened).toBe(false);
    tracking.open('plain');
    expect(tracking.plainOpened).toBe(true);
    try {
      // The error is thrown and also remembered, so code around an adapter can still learn of a
      // failure that the adapter caught.
      tracking.open(codec().seal('x'));
    } catch {
      // an adapter that hides the failure
    }
    expect(tracking.failure).toBeInstanceOf(SecretOpenError);
    tracking.reset();
    expect(tracking.plainOpened).toBe(false);
    expect(tracking.failure).toBeUndefined();
  });
});

describe('key file', () => {
  const tempDir = () => mkdtemp(join(tmpdir(), 'velmora-key-'));

  it('is created once with mode 0600 and read back on later starts', async () => {
    // The 'data' directory does not exist yet, so creating the key has to create it too.
    const dir = join(await tempDir(), 'data');
    const first = await loadOrCreateSecretKey(dir);
    const again = await loadOrCreateSecretKey(dir);
    expect(first.path).toBe(join(dir, secretKeyFileName));
    expect(first.key).toHaveLength(32);
    expect(again.key).toEqual(first.key);
    expect((await stat(first.path)).mode & 0o777).toBe(0o600);
    // The key file alone remains, with no temporary file left beside it.
    expect(await readdir(dir)).toEqual([secretKeyFileName]);
  });

  it('gives every racing caller the same key', async () => {
    const dir = await tempDir();
    // All eight calls may find no file and draw their own key. They agree because
    // loadOrCreateSecretKey reads the file back after creating it instead of returning the key it
    // drew.
    const keys = await Promise.all(Array.from({ length: 8 }, () => loadOrCreateSecretKey(dir)));
    for (const k of keys) expect(k.key).toEqual(keys[0]?.key);
    expect(await readdir(dir)).toEqual([secretKeyFileName]);
  });

  it('refuses a file that is not a key, and tightens a loose mode', async () => {
    const dir = await tempDir();
    const path = join(dir, secretKeyFileName);
    await writeFile(path, 'not a key\n');
    // Only a missing file leads to a new key. Unusable content is an error, since replacing it
    // would leave values sealed under the earlier key unreadable.
    await expect(loadOrCreateSecretKey(dir)).rejects.toThrow(
      `The key file ${path} is not a store key`,
    );
    // There is no trailing newline here, unlike in a file the store creates; the text is trimmed,
    // so both forms load.
    await writeFile(path, randomBytes(32).toString('base64'));
    await chmod(path, 0o644);
    await loadSecretKey(path);
    expect((await stat(path)).mode & 0o777).toBe(0o600);
  });
});
