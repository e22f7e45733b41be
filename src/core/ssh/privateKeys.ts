import type { ParsedKey } from 'ssh2';
import { ssh2 } from './ssh2Lib.ts';
import { SSHErr, SSHErrType } from './SSHErr.ts';
import { writeOpenSshPrivateKey } from './openSshKeyWriter.ts';
import { said, SaidError } from '../../shared/said/Said.ts';

/** Finds a stored private key's text by its id (the key store's lookup). */
export type PrivateKeyLookup = (id: string) => string | undefined;

/** The PEM text of the stored key `id`; `SSHErr` noPrivateKey when there is none. */
export function getPrivateKey(id: string, lookup: PrivateKeyLookup): string {
  const key = lookup(id);
  if (key === undefined) throw new SSHErr(SSHErrType.noPrivateKey, said('errKeyDeleted', id));
  return key;
}

const openSshPattern = /-----BEGIN OPENSSH PRIVATE KEY-----\s*([A-Za-z0-9+/=\s]+?)\s*-----END/;

/** The cipher name of an OpenSSH key file ("none" when unencrypted). */
function openSshCipher(pem: string): string | undefined {
  const match = openSshPattern.exec(pem);
  if (match === null) return undefined;
  const body = Buffer.from((match[1] ?? '').replace(/\s+/g, ''), 'base64');
  const magic = 'openssh-key-v1\0';
  if (body.length < magic.length + 4 || body.toString('latin1', 0, magic.length) !== magic) {
    return undefined;
  }
  const length = body.readUInt32BE(magic.length);
  return body.toString('latin1', magic.length + 4, magic.length + 4 + length);
}

/** Whether a private key text is protected by a passphrase. */
export function isEncryptedPem(pem: string): boolean {
  const cipher = openSshCipher(pem);
  if (cipher !== undefined) return cipher !== 'none';
  return (
    /^Proc-Type:\s*4,ENCRYPTED/m.test(pem) ||
    pem.includes('-----BEGIN ENCRYPTED PRIVATE KEY-----') ||
    /^Encryption:\s*(?!none\s*$)\S/m.test(pem)
  );
}

/**
 * `[pem, passphrase]`: an encrypted key comes back decrypted, in the same family of formats
 * (an OpenSSH key file stays one, a PEM key stays PEM); any other key comes back unchanged.
 */
export function decyptPem([pem, passphrase]: readonly [string, string | undefined]): string {
  if (!isEncryptedPem(pem)) return pem;
  if (passphrase === undefined || passphrase === '') {
    throw new SaidError(said('errKeyEncrypted'));
  }
  const parsed = ssh2().utils.parseKey(pem, passphrase);
  if (parsed instanceof Error) {
    throw new SaidError(said('errKeyDecrypt', parsed.message), { cause: parsed });
  }
  const key = Array.isArray(parsed) ? (parsed[0] as ParsedKey | undefined) : parsed;
  if (key === undefined) throw new SaidError(said('errKeyDecryptNone'));
  const privatePem = key.getPrivatePEM();
  // ssh2 hands Ed25519 keys out as PKCS#8, which it cannot read back: rewrite those as OpenSSH.
  if (openSshCipher(pem) !== undefined || !readsBack(privatePem)) {
    return key.type === 'ssh-dss' ? privatePem : writeOpenSshPrivateKey(privatePem, key.comment);
  }
  return privatePem;
}

function readsBack(pem: string): boolean {
  const parsed = ssh2().utils.parseKey(pem);
  return !(parsed instanceof Error);
}

/**
 * The public half of an unencrypted private key, as base64 of its SSH wire form: the same key
 * in two files (one re-encrypted, say) has the same one. Nothing for a text that is no key.
 */
export function publicKeyOf(pem: string): string | undefined {
  const parsed = ssh2().utils.parseKey(pem);
  if (parsed instanceof Error) return undefined;
  const key = Array.isArray(parsed) ? (parsed[0] as ParsedKey | undefined) : parsed;
  return key?.getPublicSSH().toString('base64');
}
