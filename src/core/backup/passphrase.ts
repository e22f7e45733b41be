import {
  createCipheriv,
  createDecipheriv,
  randomBytes,
  scrypt,
  type ScryptOptions,
} from 'node:crypto';
import { isJsonMap } from '../../shared/util/jsonText.ts';
import { said, SaidError } from '../../shared/said/Said.ts';

// A backup sealed with a passphrase: a JSON object holding the scrypt parameters, the salt and
// nonce, and the AES-256-GCM ciphertext of the backup text with its tag. The parameters are
// authenticated too, so changing them fails like a wrong passphrase.
const format = 'velmora-backup-aes256gcm-scrypt';
const formatVersion = 1;
const keyLength = 32;
const saltLength = 16;
const nonceLength = 12;
const tagLength = 16;

export interface ScryptParams {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/** About 50 ms and 32 MiB on a laptop. */
export const defaultScrypt: ScryptParams = { N: 2 ** 15, r: 8, p: 1 };

// A file may name any parameters: refuse those that would take minutes or gigabytes.
const maxN = 2 ** 20;
const maxR = 32;
const maxP = 16;
/** The most memory one key derivation may take (the default takes 32 MiB). */
export const maxScryptBytes = 256 * 1024 * 1024;

/** The memory scrypt's table takes while deriving: 128 * N * r bytes. */
function scryptBytes(params: ScryptParams): number {
  return 128 * params.N * params.r;
}

interface Envelope {
  format: string;
  version: number;
  kdf: ScryptParams;
  salt: string;
  nonce: string;
  data: string;
}

/** The passphrase does not open the backup, or the sealed text was changed. */
export class PassphraseError extends SaidError {
  override readonly name = 'PassphraseError';
}

function deriveKey(passphrase: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  const options: ScryptOptions = {
    N: params.N,
    r: params.r,
    p: params.p,
    // The table, the blocks of each lane (128 * r * p) and room for the rest.
    maxmem: scryptBytes(params) + 128 * params.r * params.p + 1024 * 1024,
  };
  return new Promise((resolve, reject) =>
    scrypt(passphrase.normalize('NFC'), salt, keyLength, options, (error, key) =>
      error === null ? resolve(key) : reject(error),
    ),
  );
}

function associatedData(envelope: Omit<Envelope, 'data'>): Buffer {
  const { N, r, p } = envelope.kdf;
  return Buffer.from(
    `${envelope.format}|${envelope.version}|${N}|${r}|${p}|${envelope.salt}|${envelope.nonce}`,
  );
}

/** True when `text` (trimmed) is a passphrase-sealed backup rather than a scrambled one. */
export function isPassphraseSealed(text: string): boolean {
  if (!text.startsWith('{')) return false;
  try {
    const json: unknown = JSON.parse(text);
    return isJsonMap(json) && json['format'] === format;
  } catch {
    // A sealed backup cut short still names its format near the start.
    return text.startsWith(`{"format":"${format}"`);
  }
}

/** Seals a backup text with a key derived from `passphrase` (random salt and nonce). */
export async function sealWithPassphrase(
  text: string,
  passphrase: string,
  params: ScryptParams = defaultScrypt,
): Promise<string> {
  if (passphrase === '') throw new SaidError(said('errPassphraseEmpty'));
  const salt = randomBytes(saltLength);
  const nonce = randomBytes(nonceLength);
  const head: Omit<Envelope, 'data'> = {
    format,
    version: formatVersion,
    kdf: { N: params.N, r: params.r, p: params.p },
    salt: salt.toString('base64'),
    nonce: nonce.toString('base64'),
  };
  const key = await deriveKey(passphrase, salt, params);
  const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: tagLength });
  cipher.setAAD(associatedData(head));
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  const envelope: Envelope = { ...head, data: body.toString('base64') };
  return JSON.stringify(envelope);
}

function readEnvelope(text: string): Envelope {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new SaidError(said('errSealedNotJson'));
  }
  const kdf = isJsonMap(json) ? json['kdf'] : undefined;
  if (
    !isJsonMap(json) ||
    json['format'] !== format ||
    !isJsonMap(kdf) ||
    typeof json['salt'] !== 'string' ||
    typeof json['nonce'] !== 'string' ||
    typeof json['data'] !== 'string'
  ) {
    throw new SaidError(said('errSealedNotSealed'));
  }
  if (json['version'] !== formatVersion) {
    throw new SaidError(said('errSealedFormat', String(json['version'])));
  }
  const { N, r, p } = kdf;
  const whole = (v: unknown, max: number): v is number =>
    typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= max;
  if (!whole(N, maxN) || N < 2 || (N & (N - 1)) !== 0 || !whole(r, maxR) || !whole(p, maxP)) {
    throw new SaidError(said('errSealedParams'));
  }
  const bytes = scryptBytes({ N, r, p });
  if (bytes > maxScryptBytes) {
    const mib = (n: number) => String(Math.ceil(n / 2 ** 20));
    throw new SaidError(said('errSealedMemory', mib(bytes), mib(maxScryptBytes)));
  }
  return {
    format,
    version: formatVersion,
    kdf: { N, r, p },
    salt: json['salt'],
    nonce: json['nonce'],
    data: json['data'],
  };
}

/** The backup text inside a sealed backup; a wrong passphrase throws `PassphraseError`. */
export async function openWithPassphrase(text: string, passphrase: string): Promise<string> {
  const envelope = readEnvelope(text);
  const salt = Buffer.from(envelope.salt, 'base64');
  const nonce = Buffer.from(envelope.nonce, 'base64');
  const body = Buffer.from(envelope.data, 'base64');
  if (salt.length < 8 || nonce.length !== nonceLength || body.length < tagLength) {
    throw new SaidError(said('errSealedDamaged'));
  }
  const key = await deriveKey(passphrase, salt, envelope.kdf);
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: tagLength });
    decipher.setAAD(associatedData(envelope));
    decipher.setAuthTag(body.subarray(body.length - tagLength));
    const plain = Buffer.concat([
      decipher.update(body.subarray(0, body.length - tagLength)),
      decipher.final(),
    ]);
    return plain.toString('utf8');
  } catch {
    throw new PassphraseError(said('errPassphraseWrong'));
  }
}
