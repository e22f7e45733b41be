import { currentS } from '../i18n/useS.ts';
import { copyText } from './links.ts';

/** A file to share: its name, and its bytes (undefined when the file does not exist). */
export interface SharedFile {
  readonly name: string;
  load(): Promise<Blob | undefined>;
}

/** What sharing needs of the browser; the real one by default, fakes in tests. */
export interface ShareTarget {
  /** The Web Share API, where the browser has it for this data. */
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  /** The fallback: the browser's download of one file. */
  download: (name: string, blob: Blob) => void;
  copy: (text: string) => Promise<void>;
  /** Told false while the share sheet is open, true once it closed. */
  setMoveBg: (moveBg: boolean) => void;
}

/** The subject of a share: the file's name for one file, else the count and "Files". */
export function shareSubject(names: readonly string[]): string {
  return names.length === 1 ? (names[0] ?? '') : `${names.length} ${currentS().files}`;
}

/** How the service hears that a share sheet covers the app; the API client sets it. */
let reportMoveBg: (moveBg: boolean) => void = () => undefined;

export function onShareSheetMoveBg(report: (moveBg: boolean) => void): void {
  reportMoveBg = report;
}

function browserTarget(): ShareTarget {
  return {
    ...(typeof navigator.share === 'function' && {
      share: (data) => navigator.share(data),
      canShare: (data) => navigator.canShare?.(data) ?? true,
    }),
    download(name, blob) {
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.click();
      // After the click the browser has the blob; the address is no longer needed.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
    copy: copyText,
    setMoveBg: (moveBg) => reportMoveBg(moveBg),
  };
}

/** Shares through the sheet; a refused or missing sheet runs `fallback`. Cancelling is not a failure. */
async function throughSheet(
  target: ShareTarget,
  data: ShareData,
  fallback: () => Promise<void> | void,
): Promise<void> {
  if (target.share === undefined || target.canShare?.(data) === false) {
    await fallback();
    return;
  }
  target.setMoveBg(false);
  try {
    await target.share(data);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'AbortError')) await fallback();
  } finally {
    target.setMoveBg(true);
  }
}

export const Shares = {
  /**
   * Shares the files, or downloads them where the browser cannot share files. False, and
   * nothing shared, when any file does not exist; else whether the list was non-empty.
   */
  async files(
    files: readonly SharedFile[],
    target: ShareTarget = browserTarget(),
  ): Promise<boolean> {
    if (files.length === 0) return false;
    const blobs = await Promise.all(files.map((file) => file.load()));
    if (blobs.some((blob) => blob === undefined)) return false;
    const shared = files.map((file, i) => new File([blobs[i] as Blob], file.name));
    const subject = shareSubject(files.map((file) => file.name));
    await throughSheet(target, { files: shared, title: subject }, () => {
      for (const file of shared) target.download(file.name, file);
    });
    return true;
  },

  /** Shares a text, or puts it on the clipboard where the browser cannot share. */
  async text(text: string, target: ShareTarget = browserTarget()): Promise<boolean> {
    await throughSheet(target, { text }, () => target.copy(text));
    return true;
  },
};
