import { readFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { Loggers } from '../../shared/log/Loggers.ts';
import { isCode } from '../../core/util/errorCode.ts';
import { keepPrivate, writePrivateFile } from '../../core/util/privateFile.ts';
import { machineAddresses } from './machineAddresses.ts';
import { makeSelfSignedCertificate, type CertificateNames } from './selfSignedCertificate.ts';
import { describeCertificate, type ServedCertificate } from './servedCertificate.ts';

/** The generated certificate and its key in the data directory. */
export const tlsCertFileName = 'tls.crt';
export const tlsKeyFileName = 'tls.key';

/** Long enough that a phone's confirmed fingerprint stays valid for a while. */
export const generatedValidDays = 397;
/** A certificate with fewer days left is replaced. */
export const renewBeforeDays = 30;

const dayMs = 24 * 60 * 60 * 1000;

/** This machine's names and addresses: what a browser on the LAN may call it. */
export function machineNames(): CertificateNames {
  const host = hostname().toLowerCase();
  const dns = ['localhost'];
  if (/^[a-z0-9.-]+$/.test(host) && host !== 'localhost') {
    dns.push(host);
    // Phones on the LAN find a machine by its mDNS name.
    if (!host.includes('.')) dns.push(`${host}.local`);
  }
  // Link-local addresses need a zone in a URL, which no browser takes.
  const ips = [...new Set(['127.0.0.1', '::1', ...machineAddresses()])].filter(
    (ip) => !/^fe[89ab]/i.test(ip),
  );
  return { dns, ips };
}

async function readStored(dataDir: string): Promise<ServedCertificate | undefined> {
  const certPath = join(dataDir, tlsCertFileName);
  const keyPath = join(dataDir, tlsKeyFileName);
  let cert: string;
  let key: string;
  try {
    [cert, key] = await Promise.all([readFile(certPath, 'utf8'), readFile(keyPath, 'utf8')]);
  } catch (error) {
    if (isCode(error, 'ENOENT')) return undefined;
    throw error;
  }
  await keepPrivate(keyPath, () =>
    Loggers.app.warn(`The TLS key ${keyPath} was readable by others; its mode is now 0600.`),
  );
  try {
    return describeCertificate({ cert, key }, certPath);
  } catch (error) {
    // A pair cut apart by a crash, or edited: a new one is made.
    Loggers.app.warn(`The stored TLS certificate cannot be used; making a new one`, error);
    return undefined;
  }
}

/**
 * The data directory's self-signed certificate: the stored one while it has more than
 * `renewBeforeDays` left, else a new one, stored 0600 (the key first, so a crash between the two
 * writes leaves a pair that does not match and is made again).
 */
export async function loadOrCreateCertificate(
  dataDir: string,
  now: Date = new Date(),
  names: () => CertificateNames = machineNames,
): Promise<ServedCertificate> {
  const stored = await readStored(dataDir);
  if (stored !== undefined && stored.notAfter.getTime() - now.getTime() > renewBeforeDays * dayMs) {
    return stored;
  }
  const pair = await makeSelfSignedCertificate(names(), generatedValidDays, now);
  await writePrivateFile(join(dataDir, tlsKeyFileName), pair.key);
  await writePrivateFile(join(dataDir, tlsCertFileName), pair.cert);
  const made = describeCertificate(pair, join(dataDir, tlsCertFileName));
  if (stored !== undefined) {
    Loggers.app.info(`Renewed the TLS certificate; its SHA-256 fingerprint is ${made.fingerprint}`);
  }
  return made;
}
