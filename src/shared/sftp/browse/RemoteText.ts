/** What `readText` saw of a file: its text, and its size and time to tell a later change by. */
export interface RemoteText {
  readonly text: string;
  readonly size: number;
  /** Seconds since the epoch. */
  readonly mtime: number;
}
