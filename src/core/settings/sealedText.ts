import type { BoxValue, SecretCodec } from '../store/BoxTypes.ts';
import type { ValueKind } from '../store/StoreProperty.ts';
import { storeLog as log } from '../store/storeLog.ts';

/**
 * A credential kept as a plain value of a box: sealed when stored, opened when read. A plain
 * text (a box written before encryption, or a restored backup) reads as it is.
 */
export function sealedText(secrets: SecretCodec): ValueKind<string> {
  return {
    name: 'String',
    read(stored: BoxValue | undefined): string | undefined {
      if (stored === undefined || stored === null) return undefined;
      if (typeof stored === 'string') return stored;
      try {
        return secrets.open(stored) ?? undefined;
      } catch (error) {
        // The message names the cause (wrong key file, damage) and never the credential.
        log.warn('A stored credential cannot be opened; it reads as empty', error);
        return undefined;
      }
    },
    toBox: (plain) => secrets.seal(plain),
  };
}
