/** Where downloads land, relative to the data directory (the service's `Paths.sftp`). */
export const downloadFolder = 'sftp';

/** One file or folder of the data directory, as the local file browser lists it. */
export interface LocalEntry {
  readonly name: string;
  /** Relative to the data directory, with "/" separators. */
  readonly path: string;
  readonly isDir: boolean;
  /** Bytes; 0 for folders. */
  readonly size: number;
  /** Modification time in milliseconds since the epoch. */
  readonly mtime: number;
}

export interface LocalListing {
  /** The folder, relative to the data directory ("" for the directory itself). */
  readonly path: string;
  readonly entries: readonly LocalEntry[];
}
