import type { FileEntryWithStats, SFTPWrapper, Stats } from 'ssh2';
import { SaidError } from '../../shared/said/Said.ts';
import type { SftpStats } from '../../shared/ssh/SftpStats.ts';

export type { SftpStats } from '../../shared/ssh/SftpStats.ts';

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
  readonly uid: number;
  readonly gid: number;
  /** Seconds since the epoch. */
  readonly atime: number;
}

function statsOf(stats: Stats): SftpStats {
  return {
    size: stats.size,
    mtime: stats.mtime,
    mode: stats.mode,
    isDirectory: stats.isDirectory(),
  };
}

/** Largest read and write the server serves in one request. */
export interface SftpLimits {
  readonly maxReadLen: number;
  readonly maxWriteLen: number;
}

// SSH_FX_EOF: a read at or past the end of the file.
const statusEof = 1;
// SSH_FX_NO_SUCH_FILE.
const statusNoSuchFile = 2;

/** The said texts of a request on one path: "SFTP: cannot open /x: " + the server's reason. */
type PathFailure =
  | 'errSftpOpen'
  | 'errSftpStat'
  | 'errSftpRead'
  | 'errSftpWrite'
  | 'errSftpClose'
  | 'errSftpList'
  | 'errSftpRemove'
  | 'errSftpRemoveFolder'
  | 'errSftpMakeFolder'
  | 'errSftpChangeMode';

/** SFTP's status code for the end of a file or listing. */
const sftpEof = 1;

function entryOf(e: FileEntryWithStats): SftpEntry {
  return {
    name: e.filename,
    longname: e.longname,
    ...statsOf(e.attrs),
    uid: e.attrs.uid,
    gid: e.attrs.gid,
    atime: e.attrs.atime,
  };
}

function sftpError(key: PathFailure, path: string, err: Error): SaidError {
  return new SaidError({ key, args: [path, err.message] }, { cause: err });
}

function renameError(from: string, to: string, err: Error): SaidError {
  return new SaidError({ key: 'errSftpRename', args: [from, to, err.message] }, { cause: err });
}

/** An open remote file; each call is one SFTP request, so several may be in flight at once. */
export class SftpFile {
  constructor(
    private readonly sftp: SFTPWrapper,
    private readonly handle: Buffer,
    readonly path: string,
  ) {}

  /** The size from the open file's attributes; undefined when the server sends none. */
  async size(): Promise<number | undefined> {
    return new Promise((resolve, reject) => {
      this.sftp.fstat(this.handle, (err, stats) => {
        if (err) reject(sftpError('errSftpStat', this.path, err));
        else resolve(typeof stats.size === 'number' ? stats.size : undefined);
      });
    });
  }

  /** Reads up to `length` bytes at `position` into `buffer` at `offset`; 0 at end of file. */
  async read(buffer: Buffer, offset: number, length: number, position: number): Promise<number> {
    return new Promise((resolve, reject) => {
      this.sftp.read(this.handle, buffer, offset, length, position, (err, bytesRead) => {
        if ((err as (Error & { code?: unknown }) | undefined)?.code === statusEof) resolve(0);
        else if (err) reject(sftpError('errSftpRead', this.path, err));
        else resolve(bytesRead);
      });
    });
  }

  /** Writes `length` bytes of `buffer` from `offset` at `position`. */
  async write(buffer: Buffer, offset: number, length: number, position: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.sftp.write(this.handle, buffer, offset, length, position, (err) => {
        if (err) reject(sftpError('errSftpWrite', this.path, err));
        else resolve();
      });
    });
  }

  async close(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.sftp.close(this.handle, (err) => {
        if (err) reject(sftpError('errSftpClose', this.path, err));
        else resolve();
      });
    });
  }
}

/** An SFTP session on a client's connection. */
export class SshSftp {
  private ended = false;

  constructor(private readonly sftp: SFTPWrapper) {
    sftp.once('close', () => {
      this.ended = true;
    });
  }

  /** True once the session's channel closed (the session cannot be used again). */
  get isClosed(): boolean {
    return this.ended;
  }

  /** As the server announced them (OpenSSH's limits extension), else ssh2's safe defaults. */
  get limits(): SftpLimits {
    const own = this.sftp as unknown as { _maxReadLen?: unknown; _maxWriteLen?: unknown };
    const size = (value: unknown) => (typeof value === 'number' && value > 0 ? value : 32_768);
    return { maxReadLen: size(own._maxReadLen), maxWriteLen: size(own._maxWriteLen) };
  }

  /** Opens a remote file for reading. */
  async openRead(path: string): Promise<SftpFile> {
    return this.open(path, 'r');
  }

  /** Opens a remote file for writing: created when missing, truncated when present. */
  async openWrite(path: string): Promise<SftpFile> {
    return this.open(path, 'w');
  }

  /** Opens an existing remote file for writing at offsets, keeping what it holds. */
  async openUpdate(path: string): Promise<SftpFile> {
    return this.open(path, 'r+');
  }

  /** Renames `from` to `to`, replacing `to` (OpenSSH's posix-rename; plain SFTP refuses). */
  async replaceFile(from: string, to: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.sftp.ext_openssh_rename(from, to, (err) => {
        if (err) reject(renameError(from, to, err));
        else resolve();
      });
    });
  }

  async removeFile(path: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.sftp.unlink(path, (err) => {
        if (err) reject(sftpError('errSftpRemove', path, err));
        else resolve();
      });
    });
  }

  /** The permission bits of a file; undefined when there is no such file. */
  async modeOf(path: string): Promise<number | undefined> {
    return new Promise((resolve, reject) => {
      this.sftp.stat(path, (err, stats) => {
        if ((err as (Error & { code?: unknown }) | undefined)?.code === statusNoSuchFile) {
          resolve(undefined);
        } else if (err) reject(sftpError('errSftpStat', path, err));
        else resolve(stats.mode & 0o7777);
      });
    });
  }

  async setMode(path: string, mode: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.sftp.chmod(path, mode, (err) => {
        if (err) reject(sftpError('errSftpChangeMode', path, err));
        else resolve();
      });
    });
  }

  /**
   * At most `limit` entries of a folder (without "." and ".."), read a batch at a time, and
   * whether it holds more: a folder of any size costs at most `limit` entries here.
   */
  async readdirUpTo(path: string, limit: number): Promise<{ entries: SftpEntry[]; more: boolean }> {
    const handle = await new Promise<Buffer>((resolve, reject) =>
      this.sftp.opendir(path, (err, opened) =>
        err ? reject(sftpError('errSftpList', path, err)) : resolve(opened),
      ),
    );
    const entries: SftpEntry[] = [];
    try {
      for (;;) {
        const batch = await new Promise<FileEntryWithStats[] | undefined>((resolve, reject) =>
          this.sftp.readdir(handle, (err, list) => {
            if (err === undefined) resolve(list);
            else if ((err as { code?: unknown }).code === sftpEof) resolve(undefined);
            else reject(sftpError('errSftpList', path, err));
          }),
        );
        if (batch === undefined) return { entries, more: false };
        for (const entry of batch) {
          if (entries.length === limit) return { entries, more: true };
          entries.push(entryOf(entry));
        }
      }
    } finally {
      this.sftp.close(handle, () => undefined);
    }
  }

  /** The absolute form of `path` on the server; "." is the login's home directory. */
  async realpath(path: string): Promise<string> {
    return new Promise((resolve, reject) => {
      this.sftp.realpath(path, (err, absolute) =>
        err ? reject(sftpError('errSftpStat', path, err)) : resolve(absolute),
      );
    });
  }

  async stat(path: string): Promise<SftpStats> {
    return new Promise((resolve, reject) => {
      this.sftp.stat(path, (err, stats) => {
        if (err) reject(sftpError('errSftpStat', path, err));
        else resolve(statsOf(stats));
      });
    });
  }

  async rename(from: string, to: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.sftp.rename(from, to, (err) => (err ? reject(renameError(from, to, err)) : resolve()));
    });
  }

  /** Removes a file (or a link: it is not followed). */
  async unlink(path: string): Promise<void> {
    return this.call('errSftpRemove', path, (done) => this.sftp.unlink(path, done));
  }

  /** Removes an empty directory. */
  async rmdir(path: string): Promise<void> {
    return this.call('errSftpRemoveFolder', path, (done) => this.sftp.rmdir(path, done));
  }

  async mkdir(path: string): Promise<void> {
    return this.call('errSftpMakeFolder', path, (done) => this.sftp.mkdir(path, done));
  }

  close(): void {
    this.sftp.end();
  }

  private async call(
    key: PathFailure,
    path: string,
    send: (done: (err?: Error | null) => void) => void,
  ) {
    return new Promise<void>((resolve, reject) => {
      send((err) => (err ? reject(sftpError(key, path, err)) : resolve()));
    });
  }

  private async open(path: string, mode: 'r' | 'w' | 'r+'): Promise<SftpFile> {
    return new Promise((resolve, reject) => {
      this.sftp.open(path, mode, (err, handle) => {
        if (err) reject(sftpError('errSftpOpen', path, err));
        else resolve(new SftpFile(this.sftp, handle, path));
      });
    });
  }
}
