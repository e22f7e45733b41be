// The file browser's calls to the service.
import type { RemoteEntry } from '../../../shared/sftp/browse/RemoteEntry.ts';
import { api } from '../../stores/apiClient.ts';

export type { RemoteEntry };

/**
 * The directory's entries and whether it holds more than were listed, or undefined while the
 * server has no live connection.
 */
export async function listRemote(
  id: string,
  path: string,
): Promise<{ entries: RemoteEntry[]; more: boolean } | undefined> {
  const listing = await api().sftp.list.query({ id, path });
  return listing.connected ? { entries: [...listing.entries], more: listing.more } : undefined;
}

export function startPath(id: string): Promise<string> {
  return api().sftp.startPath.query({ id });
}

export async function removeRemote(id: string, path: string, isDir: boolean): Promise<void> {
  await api().sftp.remove.mutate({ id, path, isDir });
}

export async function renameRemote(id: string, from: string, to: string): Promise<void> {
  await api().sftp.rename.mutate({ id, from, to });
}

export async function mkdirRemote(id: string, path: string): Promise<void> {
  await api().sftp.mkdir.mutate({ id, path });
}

export async function touchRemote(id: string, path: string): Promise<void> {
  await api().sftp.touch.mutate({ id, path });
}

export async function decompressRemote(id: string, path: string): Promise<void> {
  await api().sftp.decompress.mutate({ id, path });
}

export function readRemoteText(id: string, path: string) {
  return api().sftp.readText.query({ id, path });
}

/** Writes the text back; with `expected`, a file changed on the server meanwhile is refused. */
export function writeRemoteText(
  id: string,
  path: string,
  text: string,
  expected: { size: number; mtime: number } | null,
) {
  return api().sftp.writeText.mutate({ id, path, text, expected });
}

/** Whether the service refused a write because the file changed on the server. */
export function isRemoteChanged(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('data' in error)) return false;
  const data: unknown = error.data;
  return typeof data === 'object' && data !== null && 'code' in data && data.code === 'CONFLICT';
}

export async function downloadToData(id: string, path: string): Promise<void> {
  await api().sftp.download.mutate({ id, path });
}

export async function uploadFromData(id: string, localPath: string, path: string): Promise<void> {
  await api().sftp.uploadLocal.mutate({ id, localPath, path });
}

export function goHistory(): Promise<readonly string[]> {
  return api().sftp.goHistory.query();
}

export async function rememberGoTo(path: string): Promise<void> {
  await api().sftp.rememberGoTo.mutate({ path });
}
