import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { StoreSet } from '../records/Stores.ts';
import { writePrivateFile } from '../util/privateFile.ts';
import { unscrambleJson, type UnscrambledJson } from '../util/scramble.ts';
import { Backup, backupVersion } from './Backup.ts';
import { isPassphraseSealed, openWithPassphrase, sealWithPassphrase } from './passphrase.ts';
import { restore, type RestoreResult } from './restore.ts';
import { said, SaidError } from '../../shared/said/Said.ts';

/** The backup file's name in the data directory. */
export const defaultBackupName = 'velmo_bak.json';

/** An encrypted backup was given without its passphrase. */
export class PassphraseNeededError extends SaidError {
  override readonly name = 'PassphraseNeededError';
}

const fileNamePattern = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,199}$/;

/** A backup file name without folders, so it cannot lead out of the data directory. */
export function checkedBackupName(name: string): string {
  if (!fileNamePattern.test(name)) {
    throw new SaidError(said('errBackupFileName', name));
  }
  return name;
}

export interface BackupDeps {
  readonly stores: StoreSet;
  /** The data directory, where backup files are written. */
  readonly dataDir: string;
  /** Unscrambles in a background worker; in this thread when absent (command line). */
  readonly unscramble?: (text: string) => Promise<UnscrambledJson>;
  /** Refreshes what mirrors the stores after a restore (the providers). */
  readonly reload?: () => void;
}

/** Export, file and restore of backups over the six stores. */
export class BackupService {
  constructor(private readonly deps: BackupDeps) {}

  /** The backup text of the stores now; sealed with `passphrase` when one is given. */
  async exportText(passphrase?: string): Promise<string> {
    const text = Backup.loadFromStore(this.deps.stores).toText();
    return passphrase === undefined || passphrase === ''
      ? text
      : sealWithPassphrase(text, passphrase);
  }

  /** Writes the backup file (mode 0600), replacing an older one; returns its path. */
  async writeFile(name = defaultBackupName, passphrase?: string): Promise<string> {
    return (await this.saveFile(name, passphrase)).path;
  }

  /** `writeFile`, also giving the text written. */
  async saveFile(
    name = defaultBackupName,
    passphrase?: string,
  ): Promise<{ path: string; text: string }> {
    const path = join(this.deps.dataDir, checkedBackupName(name));
    const text = await this.exportText(passphrase);
    await writePrivateFile(path, text);
    return { path, text };
  }

  /** Reads a backup file of the data directory. */
  async readFile(name: string, passphrase?: string): Promise<Backup> {
    const text = await readFile(join(this.deps.dataDir, checkedBackupName(name)), 'utf8');
    return this.decode(text, passphrase);
  }

  /** A backup text (either form, blank lines around it allowed) as a backup; throws why not. */
  async decode(text: string, passphrase?: string): Promise<Backup> {
    let inner = text.trim();
    if (inner === '') throw new SaidError(said('errBackupEmpty'));
    if (isPassphraseSealed(inner)) {
      if (passphrase === undefined || passphrase === '') {
        throw new PassphraseNeededError(said('errBackupNeedsPassphrase'));
      }
      inner = (await openWithPassphrase(inner, passphrase)).trim();
    }
    const unscrambled = await (this.deps.unscramble ?? syncUnscramble)(inner);
    return Backup.fromUnscrambled(unscrambled);
  }

  /** Mirrors `backup` into the stores (see `restore`). */
  restore(backup: Backup, force = false): Promise<RestoreResult> {
    return restore(this.deps.stores, backup, { force, reload: this.deps.reload });
  }

  /**
   * Decodes, checks the version, then restores: a text that cannot be read, or of another
   * version, changes nothing.
   */
  async restoreText(
    text: string,
    options: { force?: boolean; passphrase?: string } = {},
  ): Promise<RestoreResult> {
    const backup = await this.decode(text, options.passphrase);
    checkVersion(backup);
    return this.restore(backup, options.force ?? false);
  }
}

/** Refuses a backup of another version before anything is written. */
export function checkVersion(backup: Backup): void {
  if (backup.version !== backupVersion) throw new SaidError(said('errBackupVersion'));
}

function syncUnscramble(text: string): Promise<UnscrambledJson> {
  return Promise.resolve(unscrambleJson(text));
}
