import { apiPaths } from '../../api/endpoints.ts';
import { answerError } from './answerError.ts';

/** Where the browser gets a file of the data directory (with its session cookie). */
export function localFileUrl(path: string): string {
  return `${apiPaths.localFile}?path=${encodeURIComponent(path)}`;
}

function saveByLink(path: string): void {
  const link = document.createElement('a');
  link.href = localFileUrl(path);
  link.download = path.slice(path.lastIndexOf('/') + 1);
  document.body.append(link);
  link.click();
  link.remove();
}

/**
 * Hands a file of the data directory to the share sheet where the browser has one for files,
 * else downloads it. Rejects when the service refuses the file.
 */
export async function shareFile(path: string): Promise<void> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (typeof navigator.canShare !== 'function') {
    saveByLink(path);
    return;
  }
  const response = await fetch(localFileUrl(path));
  if (!response.ok) {
    throw answerError(
      await response.json().catch(() => undefined),
      `The file could not be read (${response.status}).`,
    );
  }
  const file = new File([await response.blob()], name);
  if (!navigator.canShare({ files: [file] })) {
    saveByLink(path);
    return;
  }
  try {
    await navigator.share({ files: [file], title: name });
  } catch (error) {
    // Closing the sheet is the user's choice, not a failure.
    if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
  }
}
