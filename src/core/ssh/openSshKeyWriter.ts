// Writes a private key as an unencrypted OpenSSH key file ("openssh-key-v1", as ssh-keygen
// does with an empty passphrase), from the key material Node's crypto exposes as JWK.
import { createPrivateKey, randomBytes, type JsonWebKey } from 'node:crypto';
import { said, SaidError } from '../../shared/said/Said.ts';

const curves: Record<string, string> = {
  'P-256': 'nistp256',
  'P-384': 'nistp384',
  'P-521': 'nistp521',
};

function sshString(data: Buffer | string): Buffer {
  const body = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  return Buffer.concat([length, body]);
}

function uint32(value: number): Buffer {
  const out = Buffer.alloc(4);
  out.writeUInt32BE(value);
  return out;
}

/** An SSH mpint: big-endian, minimal, with a zero byte in front when the top bit is set. */
function mpint(base64url: string | undefined): Buffer {
  if (base64url === undefined) throw new SaidError(said('errKeyComponentMissing'));
  let bytes = Buffer.from(base64url, 'base64url');
  let start = 0;
  while (start < bytes.length - 1 && bytes[start] === 0) start++;
  bytes = bytes.subarray(start);
  if (bytes.length > 0 && ((bytes[0] ?? 0) & 0x80) !== 0)
    bytes = Buffer.concat([Buffer.from([0]), bytes]);
  return sshString(bytes);
}

function part(base64url: string | undefined): Buffer {
  if (base64url === undefined) throw new SaidError(said('errKeyComponentMissing'));
  return Buffer.from(base64url, 'base64url');
}

/** The key fields of the private section, by key type, and the public key blob. */
function keyFields(jwk: JsonWebKey): { type: string; fields: Buffer[]; publicBlob: Buffer } {
  if (jwk.kty === 'OKP' && jwk.crv === 'Ed25519') {
    const pub = part(jwk.x);
    const seed = part(jwk.d);
    const type = 'ssh-ed25519';
    return {
      type,
      fields: [sshString(pub), sshString(Buffer.concat([seed, pub]))],
      publicBlob: Buffer.concat([sshString(type), sshString(pub)]),
    };
  }
  if (jwk.kty === 'RSA') {
    const type = 'ssh-rsa';
    const [n, e] = [mpint(jwk.n), mpint(jwk.e)];
    return {
      type,
      // OpenSSH's iqmp is q⁻¹ mod p, which is JWK's qi.
      fields: [n, e, mpint(jwk.d), mpint(jwk.qi), mpint(jwk.p), mpint(jwk.q)],
      publicBlob: Buffer.concat([sshString(type), e, n]),
    };
  }
  const curve = jwk.kty === 'EC' && jwk.crv !== undefined ? curves[jwk.crv] : undefined;
  if (curve !== undefined) {
    const type = `ecdsa-sha2-${curve}`;
    const point = Buffer.concat([Buffer.from([4]), part(jwk.x), part(jwk.y)]);
    return {
      type,
      fields: [sshString(curve), sshString(point), mpint(jwk.d)],
      publicBlob: Buffer.concat([sshString(type), sshString(curve), sshString(point)]),
    };
  }
  throw new SaidError(said('errKeyNoOpenSsh', jwk.kty ?? 'unknown'));
}

function armor(body: Buffer): string {
  const lines = body.toString('base64').match(/.{1,70}/g) ?? [];
  return `-----BEGIN OPENSSH PRIVATE KEY-----\n${lines.join('\n')}\n-----END OPENSSH PRIVATE KEY-----\n`;
}

/** The unencrypted OpenSSH key file for a private key given as PEM that Node's crypto reads. */
export function writeOpenSshPrivateKey(privatePem: string, comment = ''): string {
  const jwk = createPrivateKey(privatePem).export({ format: 'jwk' });
  const { type, fields, publicBlob } = keyFields(jwk);
  const check = randomBytes(4);
  let privateSection = Buffer.concat([
    check,
    check,
    sshString(type),
    ...fields,
    sshString(comment),
  ]);
  // Padded with 1, 2, 3, ... to the cipher block size, 8 for "none".
  const padding = (8 - (privateSection.length % 8)) % 8;
  privateSection = Buffer.concat([
    privateSection,
    Buffer.from(Array.from({ length: padding }, (_, i) => i + 1)),
  ]);
  const body = Buffer.concat([
    Buffer.from('openssh-key-v1\0', 'latin1'),
    sshString('none'),
    sshString('none'),
    sshString(''),
    uint32(1),
    sshString(publicBlob),
    sshString(privateSection),
  ]);
  return armor(body);
}
