import { api } from './apiClient.ts';

/** Reads a file of the data directory as UTF-8 text (paths relative to it, "/" separators). */
export async function readDataFile(path: string): Promise<string> {
  return (await api().files.read.query({ path })).text;
}

/** Replaces a file of the data directory with the text. */
export async function writeDataFile(path: string, text: string): Promise<void> {
  await api().files.write.mutate({ path, text });
}
