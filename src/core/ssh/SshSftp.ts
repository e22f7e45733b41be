import type { SFTPWrapper, Stats } from 'ssh2';

/** One entry of a remote folder. */
export interface SftpEntry {
  readonly name: string;
  /** The `ls -l` line the server sent. */
  readonly longname: string;
  readonly size: number;
  /** Seconds since the epoch. */
  readonly mtime: number;
  /** File type and permission bits. */
  readonly mode: number;
  readonly isDirectory: boolean;
}

export interface SftpTransferOptions {
  /** Requests in flight at once. */
  concurrency?: number;
  /** Bytes per request. */
  chunkSize?: number;
  /** Called as data moves: bytes so far and in all. */
  onProgress?: (transferred: number, total: number) => void;
}

export interface SftpStats {
  readonly size: number;
  readonly mtime: number;
  readonly mode: number;
  readonly isDirectory: boolean;
}

function statsOf(stats: Stats): SftpStats {
  return {
    size: stats.size,
    mtime: stats.mtime,
    mode: stats.mode,
    isDirectory: stats.isDirectory(),
  };
}

function transfer(options: SftpTransferOptions) {
  return {
    concurrency: options.concurrency ?? 64,
    chunkSize: options.chunkSize ?? 32_768,
    step: (transferred: number, _chunk: number, total: number) =>
      options.onProgress?.(transferred, total),
  };
}

/** An SFTP session on a client's connection. Transfers pipeline many requests at once. */
export class SshSftp {
  constructor(private readonly sftp: SFTPWrapper) {}

  async readdir(path: string): Promise<SftpEntry[]> {
    return new Promise((resolve, reject) => {
      this.sftp.readdir(path, (err, list) => {
        if (err) reject(new Error(`SFTP: cannot list ${path}: ${err.message}`, { cause: err }));
        else
          resolve(
            list.map((e) => ({ name: e.filename, longname: e.longname, ...statsOf(e.attrs) })),
          );
      });
    });
  }

  async stat(path: string): Promise<SftpStats> {
    return new Promise((resolve, reject) => {
      this.sftp.stat(path, (err, stats) => {
        if (err) reject(new Error(`SFTP: cannot stat ${path}: ${err.message}`, { cause: err }));
        else resolve(statsOf(stats));
      });
    });
  }

  /** Uploads a local file. */
  async upload(
    localPath: string,
    remotePath: string,
    options: SftpTransferOptions = {},
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      this.sftp.fastPut(localPath, remotePath, transfer(options), (err) => {
        if (err)
          reject(new Error(`SFTP: cannot upload to ${remotePath}: ${err.message}`, { cause: err }));
        else resolve();
      });
    });
  }

  /** Downloads a remote file. */
  async download(
    remotePath: string,
    localPath: string,
    options: SftpTransferOptions = {},
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      this.sftp.fastGet(remotePath, localPath, transfer(options), (err) => {
        if (err)
          reject(new Error(`SFTP: cannot download ${remotePath}: ${err.message}`, { cause: err }));
        else resolve();
      });
    });
  }

  close(): void {
    this.sftp.end();
  }
}
