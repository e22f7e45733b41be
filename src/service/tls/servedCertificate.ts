import { X509Certificate, createPrivateKey } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { PemPair } from './selfSignedCertificate.ts';

/** The certificate the service serves, with what the start-up line and renewal need of it. */
export interface ServedCertificate extends PemPair {
  /** SHA-256 of the certificate, as browsers show it: "AB:CD:...". */
  readonly fingerprint: string;
  readonly notAfter: Date;
}

/**
 * Reads a certificate and its key; throws with a message naming what is wrong (no PEM, a key
 * of another certificate). `where` names their origin in the message.
 */
export function describeCertificate(pair: PemPair, where: string): ServedCertificate {
  let cert: X509Certificate;
  try {
    cert = new X509Certificate(pair.cert);
  } catch {
    throw new Error(`${where}: the certificate is not a PEM certificate.`);
  }
  let matches: boolean;
  try {
    matches = cert.checkPrivateKey(createPrivateKey(pair.key));
  } catch {
    throw new Error(`${where}: the key is not a PEM private key (unencrypted).`);
  }
  if (!matches) throw new Error(`${where}: the key does not belong to the certificate.`);
  return { ...pair, fingerprint: cert.fingerprint256, notAfter: new Date(cert.validTo) };
}

/** The user's own certificate and key files (`--tls-cert`, `--tls-key`). */
export async function readCertificateFiles(
  certFile: string,
  keyFile: string,
): Promise<ServedCertificate> {
  const read = (path: string): Promise<string> =>
    readFile(path, 'utf8').catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`Cannot read ${path}: ${reason}`);
    });
  const [cert, key] = await Promise.all([read(certFile), read(keyFile)]);
  return describeCertificate({ cert, key }, `${certFile} and ${keyFile}`);
}
