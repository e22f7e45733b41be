/** What a stat of a remote file tells. */
export interface SftpStats {
  readonly size: number;
  readonly mtime: number;
  readonly mode: number;
  readonly isDirectory: boolean;
}
