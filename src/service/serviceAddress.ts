import { readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { isCode } from '../core/util/errorCode.ts';
import { writePrivateFile } from '../core/util/privateFile.ts';

/** Where a running service says, in its data directory, which address it listens on. */
export const serviceAddressFileName = 'service.json';

interface ServiceAddress {
  readonly url: string;
  readonly pid: number;
  /** Over HTTPS, the certificate served (PEM): the tools trust this one alone. */
  readonly certificate?: string | undefined;
}

/** Notes the address for the command line's tools (mode 0600, like the token beside it). */
export async function writeServiceAddress(
  dataDir: string,
  url: string,
  certificate?: string,
): Promise<void> {
  const address: ServiceAddress = { url, pid: process.pid, certificate };
  await writePrivateFile(join(dataDir, serviceAddressFileName), `${JSON.stringify(address)}\n`);
}

/** Removes the note, if it is still this process's. */
export async function removeServiceAddress(dataDir: string): Promise<void> {
  const path = join(dataDir, serviceAddressFileName);
  const address = await readServiceAddress(dataDir);
  if (address?.pid !== process.pid) return;
  await unlink(path).catch((error: unknown) => {
    if (!isCode(error, 'ENOENT')) throw error;
  });
}

/** The noted address of the service on `dataDir`, if one is noted. */
export async function readServiceAddress(dataDir: string): Promise<ServiceAddress | undefined> {
  let text: string;
  try {
    text = await readFile(join(dataDir, serviceAddressFileName), 'utf8');
  } catch (error) {
    if (isCode(error, 'ENOENT')) return undefined;
    throw error;
  }
  try {
    const json = JSON.parse(text) as Partial<ServiceAddress>;
    if (typeof json.url === 'string' && typeof json.pid === 'number') {
      const certificate = typeof json.certificate === 'string' ? json.certificate : undefined;
      return { url: json.url, pid: json.pid, certificate };
    }
  } catch {
    // A damaged note is no address.
  }
  return undefined;
}
