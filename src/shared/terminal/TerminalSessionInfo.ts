/** A terminal session as the list of sessions shows it. */
export interface TerminalSessionInfo {
  readonly id: string;
  readonly serverId: string;
  readonly title: string;
  readonly openedAt: number;
  readonly attached: number;
}
