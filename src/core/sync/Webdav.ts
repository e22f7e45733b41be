import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileStat, WebDAVClient } from 'webdav';
import {
  checkedBackupName,
  defaultBackupName,
  type BackupService,
} from '../backup/BackupService.ts';
import type { RestoreResult } from '../backup/restore.ts';
import { Logger } from '../../shared/log/Logger.ts';
import { Loggers } from '../../shared/log/Loggers.ts';
import type { SettingStore } from '../settings/SettingStore.ts';
import { writePrivateFile } from '../util/privateFile.ts';
import { WebdavErr } from './WebdavErr.ts';

const log = new Logger('Webdav');

/** Every backup lives in this folder below the configured URL. */
export const remoteDir = 'velmo';

/** Where a WebDAV server is and how to log in. */
export interface WebdavLogin {
  readonly url: string;
  readonly user: string;
  readonly password: string;
}

export interface WebdavDeps {
  readonly settings: SettingStore;
  readonly backup: BackupService;
  /** The data directory: every transfer goes through a file of the same name there. */
  readonly dataDir: string;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The name of a manual backup made at `now` (local time): 2024-02-18-1248-velmo_bak.json. */
export function manualBackupName(now: Date): string {
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}-` +
    `${two(now.getHours())}${two(now.getMinutes())}-${defaultBackupName}`
  );
}

// The library loads with the first transfer: it took a quarter of the service's start-up.
async function newClient(login: WebdavLogin): Promise<WebDAVClient> {
  const { createClient } = await import('webdav');
  return createClient(login.url, { username: login.user, password: login.password });
}

function sameLogin(a: WebdavLogin, b: WebdavLogin): boolean {
  return a.url === b.url && a.user === b.user && a.password === b.password;
}

/** Backups on a WebDAV server: transfers, the listing and the automatic sync. */
export class Webdav {
  private current: { login: WebdavLogin; client: WebDAVClient } | undefined;

  constructor(private readonly deps: WebdavDeps) {}

  /** The stored login; the password is opened from its sealed form. */
  storedLogin(): WebdavLogin {
    const settings = this.deps.settings;
    return {
      url: settings.webdavUrl.fetch(),
      user: settings.webdavUser.fetch(),
      password: settings.webdavPwd.fetch(),
    };
  }

  /**
   * The client of the stored login, made on first use, and again when the stored login changed
   * behind it (a restore, a raw settings edit).
   */
  private async client(): Promise<WebDAVClient> {
    const login = this.storedLogin();
    const current = this.current;
    if (current !== undefined && sameLogin(current.login, login)) return current.client;
    const client = await newClient(login);
    this.current = { login, client };
    return client;
  }

  /** Uses `login` from now on and stores it (the password sealed). */
  async changeClient(login: WebdavLogin): Promise<void> {
    this.current = { login, client: await newClient(login) };
    const settings = this.deps.settings;
    await Promise.all([
      settings.webdavUrl.put(login.url),
      settings.webdavUser.put(login.user),
      settings.webdavPwd.put(login.password),
    ]);
  }

  /** Reaches the server with `login`; the error's text when that fails. */
  async test(login: WebdavLogin): Promise<string | undefined> {
    try {
      await (await newClient(login)).getDirectoryContents('/');
      return undefined;
    } catch (error) {
      log.warn('Test failed', error);
      return messageOf(error);
    }
  }

  /** Sends the local file `name` to "velmo/" + name, making the folder when it is missing. */
  async upload(name: string): Promise<WebdavErr | undefined> {
    try {
      const file = join(this.deps.dataDir, checkedBackupName(name));
      const text = await readFile(file);
      const client = await this.client();
      if (!(await client.exists(`/${remoteDir}`))) {
        await client.createDirectory(`/${remoteDir}`);
      }
      await client.putFileContents(`/${remoteDir}/${name}`, text, { overwrite: true });
      return undefined;
    } catch (error) {
      log.warn(`Upload ${name} failed`, error);
      return new WebdavErr('generic', messageOf(error));
    }
  }

  /** Fetches "velmo/" + name into the local file `name` (mode 0600), replacing it. */
  async download(name: string): Promise<WebdavErr | undefined> {
    try {
      const file = join(this.deps.dataDir, checkedBackupName(name));
      const text = await (
        await this.client()
      ).getFileContents(`/${remoteDir}/${name}`, { format: 'text' });
      if (typeof text !== 'string') throw new Error('The server answered without a text.');
      await writePrivateFile(file, text);
      return undefined;
    } catch (error) {
      log.warn(`Download ${name} failed`, error);
      return new WebdavErr('generic', messageOf(error));
    }
  }

  /** The names of the files (not folders) in "velmo/", in the server's order; empty on failure. */
  async list(): Promise<string[]> {
    return (await this.listOrFailure()).names;
  }

  /** The listing, or why the server could not give it (down, refusing the login). */
  async listOrFailure(): Promise<{ names: string[]; error?: WebdavErr }> {
    try {
      const entries = (await (
        await this.client()
      ).getDirectoryContents(`/${remoteDir}`)) as FileStat[];
      const names = entries.filter((entry) => entry.type === 'file').map((entry) => entry.basename);
      return { names };
    } catch (error) {
      log.warn('List failed', error);
      return { names: [], error: new WebdavErr('generic', messageOf(error)) };
    }
  }

  /** Removes "velmo/" + name from the server. */
  async delete(name: string): Promise<WebdavErr | undefined> {
    try {
      await (await this.client()).deleteFile(`/${remoteDir}/${checkedBackupName(name)}`);
      return undefined;
    } catch (error) {
      log.warn(`Delete ${name} failed`, error);
      return new WebdavErr('generic', messageOf(error));
    }
  }

  /** Writes the backup file and uploads it as the automatic backup. */
  async backup(): Promise<void> {
    let err: WebdavErr | undefined;
    try {
      await this.deps.backup.writeFile();
      err = await this.upload(defaultBackupName);
    } catch (error) {
      err = new WebdavErr('generic', messageOf(error));
    }
    if (err === undefined) log.info('Upload success');
    else log.warn(`Upload failed: ${err.toString()}`);
  }

  /**
   * Pulls the automatic backup and merges it when it is newer than the local data (restore
   * unforced), then pushes the local state, merged or not.
   */
  async sync(): Promise<void> {
    const err = await this.download(defaultBackupName);
    if (err === undefined) {
      try {
        const backup = await this.deps.backup.readFile(defaultBackupName);
        await this.deps.backup.restore(backup, false);
      } catch (error) {
        log.warn(`Restore failed: ${messageOf(error)}`, error);
      }
    } else {
      log.warn(`Download failed: ${err.toString()}`);
    }
    await this.backup();
  }

  /** The manual backup: a time-stamped file, uploaded; the failure when there is one. */
  async manualBackup(now = new Date()): Promise<WebdavErr | undefined> {
    const name = manualBackupName(now);
    let err: WebdavErr | undefined;
    try {
      await this.deps.backup.writeFile(name);
      err = await this.upload(name);
    } catch (error) {
      err = new WebdavErr('generic', messageOf(error));
    }
    if (err === undefined) Loggers.app.info('Upload webdav backup success');
    else Loggers.app.warn(`Upload webdav backup failed: ${err.toString()}`);
    return err;
  }

  /** One listed file fetched and read, to ask before restoring it: its date. */
  async manualInspect(name: string): Promise<{ date: string } | WebdavErr> {
    const err = await this.download(name);
    if (err !== undefined) return err;
    try {
      return { date: (await this.deps.backup.readFile(name)).date };
    } catch (error) {
      return new WebdavErr('generic', messageOf(error));
    }
  }

  /**
   * The manual restore of one listed file, forced and without a version check: what it
   * changed, or why it failed.
   */
  async manualRestore(name: string): Promise<RestoreResult | WebdavErr> {
    let outcome: RestoreResult | WebdavErr | undefined = await this.download(name);
    if (outcome === undefined) {
      try {
        const backup = await this.deps.backup.readFile(name);
        outcome = await this.deps.backup.restore(backup, true);
      } catch (error) {
        outcome = new WebdavErr('generic', messageOf(error));
      }
    }
    if (outcome instanceof WebdavErr) {
      Loggers.app.warn(`Download webdav backup failed: ${outcome.toString()}`);
    }
    return outcome;
  }
}
