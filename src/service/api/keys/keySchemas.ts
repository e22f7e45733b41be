import { z } from 'zod';

/** Store keys are at most 255 bytes of UTF-8. */
const maxIdBytes = 255;

/** A key's name, which is also its store key. */
export const keyId = z
  .string()
  .min(1)
  .refine((id) => Buffer.byteLength(id, 'utf8') <= maxIdBytes, {
    message: `A key name can be at most ${maxIdBytes} bytes long.`,
  });

/** A PEM text; far larger than any key file the editor accepts (20 KiB). */
export const keyText = z.string().max(65_536);

export const passphrase = z.string().max(4096);
