import type { ParsedKey } from 'ssh2';
import { ssh2 } from './ssh2Lib.ts';
import { decyptPem } from './privateKeys.ts';
import { said, SaidError } from '../../shared/said/Said.ts';

/**
 * `decyptPem`, then a check that the result is a private key the SSH layer can log in with:
 * a broken PEM, a public key or a format ssh2 does not know fails here, while the user is
 * still in the editor, rather than at the next connection.
 */
export function storableKey(input: readonly [string, string | undefined]): string {
  const plain = decyptPem(input);
  const parsed = ssh2().utils.parseKey(plain);
  if (parsed instanceof Error) throw new SaidError(said('errKeyNotUsable', parsed.message));
  const key = Array.isArray(parsed) ? (parsed[0] as ParsedKey | undefined) : parsed;
  if (key === undefined) throw new SaidError(said('errKeyHoldsNone'));
  if (!key.isPrivateKey()) throw new SaidError(said('errKeyIsPublic'));
  return plain;
}
