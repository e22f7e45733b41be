import type { LocalListing } from '../../api/localFileViews.ts';
import { api } from './apiClient.ts';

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
