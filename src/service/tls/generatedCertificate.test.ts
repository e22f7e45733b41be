/*
 * Runs `loadOrCreateCertificate` on real files in a temporary directory made for each test, with
 * the clock and the names passed in, so the results do not depend on the day or the machine. The
 * renewal and damage tests call it again on the same directory and compare fingerprints: an equal
 * one means the stored certificate was kept, a different one that a new pair was made.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  generatedValidDays,
  loadOrCreateCertificate,
  renewBeforeDays,
  tlsCertFileName,
  tlsKeyFileName,
} from './generatedCertificate.ts';

const dayMs = 24 * 60 * 60 * 1000;
const start = new Date('2027-01-04T12:00:00Z');
const names = () => ({ dns: ['localhost', 'box', 'box.local'], ips: ['127.0.0.1', '192.0.2.7'] });

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-tls-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the generated certificate', () => {
  it('is ECDSA P-256, names the machine, and is kept 0600 in the data directory', async () => {
    const made = await loadOrCreateCertificate(dir, start, names);
    const cert = new X509Certificate(await readFile(join(dir, tlsCertFileName), 'utf8'));
    expect(cert.fingerprint256).toBe(made.fingerprint);
    // OpenSSL, and so Node, calls the P-256 curve `prime256v1`.
    expect(cert.publicKey.asymmetricKeyDetails).toEqual({ namedCurve: 'prime256v1' });
    expect(cert.subjectAltName).toBe(
      'DNS:localhost, DNS:box, DNS:box.local, IP Address:127.0.0.1, IP Address:192.0.2.7',
    );
    expect(cert.checkHost('box.local')).toBe('box.local');
    expect(cert.checkIP('192.0.2.7')).toBe('192.0.2.7');
    // X.509 times hold whole seconds, so the expected end is rounded down to one: 397 days after
    // `start` is 2028-02-05T12:00:00Z.
    expect(made.notAfter.getTime()).toBe(
      Math.floor((start.getTime() + generatedValidDays * dayMs) / 1000) * 1000,
    );
    for (const file of [tlsCertFileName, tlsKeyFileName]) {
      expect((await stat(join(dir, file))).mode & 0o777).toBe(0o600);
    }
  });

  // With 397 days of validity and a margin of 30, day 366 leaves 31 days and keeps the
  // certificate, while day 368 leaves 29 and replaces it.
  it.each<[string, number, boolean]>([
    ['the next start', 1, false],
    [
      'a start with more than the renewal margin left',
      generatedValidDays - renewBeforeDays - 1,
      false,
    ],
    ['a start within the renewal margin', generatedValidDays - renewBeforeDays + 1, true],
    ['a start after it expired', generatedValidDays + 5, true],
  ])('is kept or renewed: %s (day %i) renews: %s', async (_, day, renews) => {
    const first = await loadOrCreateCertificate(dir, start, names);
    const later = await loadOrCreateCertificate(
      dir,
      new Date(start.getTime() + day * dayMs),
      names,
    );
    expect(later.fingerprint !== first.fingerprint).toBe(renews);
    // A third call at the same moment must find the second one's result on disk; a renewed
    // certificate that was returned but not stored would give another fingerprint here.
    expect(
      (await loadOrCreateCertificate(dir, new Date(start.getTime() + day * dayMs), names))
        .fingerprint,
    ).toBe(later.fingerprint);
  });

  it('is made anew when the stored key does not belong to the certificate', async () => {
    const first = await loadOrCreateCertificate(dir, start, names);
    const other = await mkdtemp(join(tmpdir(), 'velmora-tls-other-'));
    try {
      await loadOrCreateCertificate(other, start, names);
      // As after a crash between the two writes: a key of another pair.
      await writeFile(join(dir, tlsKeyFileName), await readFile(join(other, tlsKeyFileName)));
    } finally {
      await rm(other, { recursive: true, force: true });
    }
    // The date is still `start`, so age cannot cause the renewal: `describeCertificate` rejects
    // the mismatched pair, and `readStored` then reports nothing stored.
    const next = await loadOrCreateCertificate(dir, start, names);
    expect(next.fingerprint).not.toBe(first.fingerprint);
    expect(
      new X509Certificate(await readFile(join(dir, tlsCertFileName), 'utf8')).fingerprint256,
    ).toBe(next.fingerprint);
  });
});
