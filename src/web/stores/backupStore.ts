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

export async function restoreBackup(text: string, passphrase: string): Promise<void> {
  await api().backup.restore.mutate(withPassphrase(text, passphrase));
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

export async function webdavBackup(): Promise<void> {
  await api().backup.webdavBackup.mutate();
}

export function webdavList(): Promise<string[]> {
  return api().backup.webdavList.query();
}

export async function webdavRestore(name: string): Promise<void> {
  await api().backup.webdavRestore.mutate({ name });
}

export async function putSetting(key: string, value: boolean): Promise<void> {
  await api().settings.put.mutate({ key, value });
}
