import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { z } from 'zod';
import { Loggers } from '../../../shared/log/Loggers.ts';
import { isCode } from '../../../core/util/errorCode.ts';
import { keepPrivate, writePrivateFile } from '../../../core/util/privateFile.ts';

/** The file in the data directory that keeps the registered passkeys. */
export const passkeysFileName = 'passkeys.json';

const base64url = z.string().regex(/^[A-Za-z0-9_-]+$/);
const transport = z.enum(['ble', 'cable', 'hybrid', 'internal', 'nfc', 'smart-card', 'usb']);

const storedPasskey = z.object({
  /** The credential id, base64url. */
  id: base64url.max(1400),
  name: z.string().min(1).max(64),
  /** The COSE public key, base64url. */
  publicKey: base64url.max(4000),
  counter: z.number().int().nonnegative(),
  transports: z.array(transport).optional(),
  /** The host name it was registered on: it signs in there alone. */
  rpId: z.string().min(1).max(253),
  created: z.number().int(),
});

export type StoredPasskey = z.infer<typeof storedPasskey>;
export type PasskeyTransport = z.infer<typeof transport>;

const storedFile = z.object({
  /** The WebAuthn user handle of this installation: one user, the owner. */
  userId: base64url.max(128),
  passkeys: z.array(storedPasskey),
});

/**
 * The passkeys that sign a browser in, kept 0600 in the data directory. Each change is written
 * at once (aside, then renamed), so a passkey removed is refused from then on.
 */
export class PasskeyStore {
  /** Changes one after another: a sign-in's counter must not undo a removal written beside it. */
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly file: string,
    readonly userId: string,
    private passkeys: StoredPasskey[],
  ) {}

  /** The passkeys of `file`; none while it is missing. A damaged file is named, not replaced. */
  static async load(file: string): Promise<PasskeyStore> {
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if (!isCode(error, 'ENOENT')) throw error;
      return new PasskeyStore(file, randomBytes(32).toString('base64url'), []);
    }
    await keepPrivate(file, () =>
      Loggers.app.warn(`The passkeys ${file} were readable by others; the mode is now 0600.`),
    );
    let parsed: z.infer<typeof storedFile>;
    try {
      parsed = storedFile.parse(JSON.parse(text));
    } catch {
      throw new Error(
        `The passkey file ${file} is damaged. Remove it (the passkeys in it stop working; the ` +
          'access token still signs in) and start Velmora again.',
      );
    }
    return new PasskeyStore(file, parsed.userId, parsed.passkeys);
  }

  list(): readonly StoredPasskey[] {
    return this.passkeys;
  }

  find(id: string): StoredPasskey | undefined {
    return this.passkeys.find((passkey) => passkey.id === id);
  }

  add(passkey: StoredPasskey): Promise<void> {
    return this.change((all) => [...all.filter((p) => p.id !== passkey.id), passkey]);
  }

  /** Removes a passkey; false when there was none with `id`. */
  async remove(id: string): Promise<boolean> {
    let found = false;
    await this.change((all) => {
      found = all.some((p) => p.id === id);
      return all.filter((p) => p.id !== id);
    });
    return found;
  }

  setCounter(id: string, counter: number): Promise<void> {
    return this.change((all) => all.map((p) => (p.id === id ? { ...p, counter } : p)));
  }

  /** Applies `edit` to the current list once the changes before it are written. */
  private change(edit: (all: readonly StoredPasskey[]) => StoredPasskey[]): Promise<void> {
    const next = this.writing.then(async () => {
      const passkeys = edit(this.passkeys);
      const text = `${JSON.stringify({ userId: this.userId, passkeys }, null, 2)}\n`;
      await writePrivateFile(this.file, text);
      this.passkeys = passkeys;
    });
    this.writing = next.catch(() => undefined);
    return next;
  }
}
