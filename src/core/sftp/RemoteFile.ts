/**
 * What the transfers need of an SFTP session, in the SSH layer's terms: open files, read and
 * write at an offset, and the request sizes the server accepts. Each call is one SFTP request,
 * so several may be in flight at once.
 */
export interface SftpFiles {
  /** Largest read and write the server serves in one request (OpenSSH advertises them). */
  readonly limits: SftpLimits;
  /** Opens a remote file for reading. */
  openRead(path: string): Promise<RemoteFile>;
  /** Opens a remote file for writing: created when missing, truncated when present. */
  openWrite(path: string): Promise<RemoteFile>;
  /** Opens an existing remote file for writing at offsets, keeping what it holds. */
  openUpdate(path: string): Promise<RemoteFile>;
  /** Renames `from` to `to`, replacing `to` if it exists. */
  replaceFile(from: string, to: string): Promise<void>;
  removeFile(path: string): Promise<void>;
  /** The permission bits of a file; undefined when there is no such file. */
  modeOf(path: string): Promise<number | undefined>;
  setMode(path: string, mode: number): Promise<void>;
  /** The absolute path of an existing file, every link on the way followed. */
  realpath(path: string): Promise<string>;
}

/**
 * The file a new copy of `path` replaces: a link is followed, so the link stays and the file it
 * points to is the one written (in its own folder, where its part file can be renamed over it).
 */
export async function writeTarget(sftp: SftpFiles, path: string): Promise<string> {
  return (await sftp.modeOf(path)) === undefined ? path : sftp.realpath(path);
}

export interface SftpLimits {
  readonly maxReadLen: number;
  readonly maxWriteLen: number;
}

/** An open remote file. */
export interface RemoteFile {
  /** The size from the open file's attributes; undefined when the server sends none. */
  size(): Promise<number | undefined>;
  /**
   * Reads up to `length` bytes at `position` into `buffer` from `offset`, in one request.
   * Resolves with the count read, which may be short; 0 means end of file.
   */
  read(buffer: Buffer, offset: number, length: number, position: number): Promise<number>;
  /**
   * Reads up to `length` bytes at `position` into a buffer of its own, in one request; for a
   * file whose bytes arrive from elsewhere already in a buffer (another thread), which spares a
   * copy. Resolves with the bytes read, short or empty as `read`'s count.
   */
  readOwn?(length: number, position: number): Promise<Buffer>;
  /** Writes `length` bytes of `buffer` from `offset` at `position`, in one request. */
  write(buffer: Buffer, offset: number, length: number, position: number): Promise<void>;
  close(): Promise<void>;
}
