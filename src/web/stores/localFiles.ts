import { apiPaths } from '../../api/endpoints.ts';
import type { LocalListing } from '../../api/localFileViews.ts';
import { api } from './apiClient.ts';
import { answerError } from '../platform/answerError.ts';

/** A folder of the data directory ("" for the directory itself). */
export async function listLocalFolder(path: string): Promise<LocalListing> {
  return api().localFiles.list.query({ path });
}

export async function renameLocal(path: string, name: string): Promise<void> {
  await api().localFiles.rename.mutate({ path, name });
}

/** Deletes a file, or a folder with everything in it. */
export async function deleteLocal(path: string): Promise<void> {
  await api().localFiles.delete.mutate({ path });
}

/** Copies a file the user picked into a folder of the data directory, replacing its namesake. */
export async function importLocal(folder: string, file: File): Promise<void> {
  const name = file.name === '' ? 'imported' : file.name;
  const path = folder === '' ? name : `${folder}/${name}`;
  const response = await fetch(`${apiPaths.localFile}?path=${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/octet-stream' },
    body: file,
  });
  if (!response.ok) {
    throw answerError(
      await response.json().catch(() => undefined),
      `The import failed (${response.status}).`,
    );
  }
}
