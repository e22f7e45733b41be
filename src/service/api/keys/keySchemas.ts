import { inputLimits, nameInput, passwordInput, text } from '../schemas.ts';

/** A key's name, which is also its store key. */
export const keyId = nameInput
  .min(1, { error: 'required' })
  .refine((id) => Buffer.byteLength(id, 'utf8') <= inputLimits.storeKey, {
    error: `at most ${inputLimits.storeKey} bytes of UTF-8`,
  });

/** A PEM text, pasted or read from a key file. */
export const keyText = text(inputLimits.keyText);

export const passphrase = passwordInput;
