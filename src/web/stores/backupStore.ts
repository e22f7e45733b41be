// The backup screen's calls to the service; the texts and files never stay in a store.
import { api } from './apiClient.ts';

export interface WebdavLoginView {
  url: string;
  user: string;
  hasPassword: boolean;
}

/** Writes the service's backup file and gives its text. */
export function exportBackup(passphrase: string): Promise<{ fileName: string; text: string }> {
  return api().backup.exportText.mutate(passphrase === '' ? {} : { passphrase });
}

const withPassphrase = (text: string, passphrase: string) =>
  passphrase === '' ? { text } : { text, passphrase };

/** The version and date of a backup text; rejects with the reason it cannot be read. */
export function inspectBackup(
  text: string,
  passphrase: string,
): Promise<{ version: number; date: string }> {
  return api().backup.inspect.mutate(withPassphrase(text, passphrase));
}

/** How many entries a restore added, replaced and removed in one store. */
export interface RestoreCounts {
  readonly added: number;
  readonly replaced: number;
  readonly removed: number;
}

/** What a restore changed, store by store, as the command line prints it. */
export interface RestoreSummary {
  readonly restored: boolean;
  readonly servers: RestoreCounts;
  readonly snippets: RestoreCounts;
  readonly keys: RestoreCounts;
  readonly settings: RestoreCounts;
}

export function restoreBackup(text: string, passphrase: string): Promise<RestoreSummary> {
  return api().backup.restore.mutate(withPassphrase(text, passphrase));
}

export function webdavLogin(): Promise<WebdavLoginView> {
  return api().backup.webdavLogin.query();
}

/** Tests and, when it works, stores a login; the test's error text otherwise. */
export async function saveWebdavLogin(
  url: string,
  user: string,
  password: string,
): Promise<string | null> {
  return (await api().backup.webdavSave.mutate({ url, user, password })).error;
}

export async function webdavSync(): Promise<void> {
  await api().backup.webdavSync.mutate();
}

/** The manual upload: null when it worked, else why it failed. */
export async function webdavBackup(): Promise<string | null> {
  return (await api().backup.webdavBackup.mutate()).error;
}

/** The remote backups, or the server's failure to list them. */
export function webdavList(): Promise<{ names: string[]; error: string | null }> {
  return api().backup.webdavList.query();
}

export function webdavInspect(
  name: string,
): Promise<{ date: string | null; error: string | null }> {
  return api().backup.webdavInspect.mutate({ name });
}

export function webdavRestore(
  name: string,
): Promise<{ summary: RestoreSummary | null; error: string | null }> {
  return api().backup.webdavRestore.mutate({ name });
}

export async function putSetting(key: string, value: boolean): Promise<void> {
  await api().settings.put.mutate({ key, value });
}
