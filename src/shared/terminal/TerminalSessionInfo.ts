/** A terminal session as the list of sessions shows it. */
export interface TerminalSessionInfo {
  readonly id: string;
  readonly serverId: string;
  readonly title: string;
  readonly openedAt: number;
  readonly attached: number;
  /** Its command ended: the session stays listed with its last screen until it is closed. */
  readonly ended?: boolean;
  /** The ended command's exit status, when the server told it. */
  readonly exitCode?: number;
}
