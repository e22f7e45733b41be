// Reading a key file the user picked in the browser.
import { cleanKeyText, maxKeyFileBytes } from '../../../shared/key/keyText.ts';
import { bytes2Str } from '../../../shared/status/bytes.ts';
import type { S } from '../../i18n/S.ts';

/** What a picked file gives: its key text, or the message why not. */
export type PickedKey = { text: string } | { error: string };

/** The part of a browser `File` this needs. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  text(): Promise<string>;
}

/**
 * The text of a picked key file, trimmed with "\n" line ends; a file over 20 KiB is refused
 * unread, and one that cannot be read (gone since it was picked) says so.
 */
export async function readKeyFile(file: PickedFile, s: S): Promise<PickedKey> {
  if (file.size > maxKeyFileBytes) {
    return { error: s.fileTooLarge(file.name, bytes2Str(file.size), bytes2Str(maxKeyFileBytes)) };
  }
  try {
    return { text: cleanKeyText(await file.text()) };
  } catch {
    return { error: s.fileNotExist(file.name) };
  }
}
