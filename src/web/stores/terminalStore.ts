import type { TerminalSessionView } from '../../api/terminal.ts';
import { api } from './apiClient.ts';
import { LiveValue } from './LiveValue.ts';

/** The mirror of the service's terminal sessions (the tab list); undefined until the first list. */
export const terminalSessions = new LiveValue<readonly TerminalSessionView[] | undefined>(
  undefined,
);

export interface OpenTerminal {
  serverId: string;
  cols: number;
  rows: number;
  /** Run on the terminal instead of a login shell; the session stays, ended, after it. */
  initCmd?: string;
  /** The session's id, chosen here: opening again with it gets the same session. */
  id?: string;
}

/** A fresh session id; `getRandomValues` works on plain HTTP too, where `randomUUID` does not. */
export function newTerminalId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Opens a shell session on the server; resolves with its id once the service holds it. */
export async function openTerminal(args: OpenTerminal): Promise<string> {
  const { id } = await api().terminal.open.mutate(args);
  return id;
}

// One opening per screen: a screen mounted twice (React's development checks) opens one session.
const openings = new Map<string, Promise<string>>();

/** `openTerminal` once for the screen `key`; later calls get the same session. */
export function openTerminalOnce(key: string, args: OpenTerminal): Promise<string> {
  let opening = openings.get(key);
  if (opening === undefined) {
    opening = openTerminal(args);
    openings.set(key, opening);
    void opening.catch(() => openings.delete(key));
  }
  return opening;
}

/** Ends the session: its shell is closed and it leaves every browser's tabs. */
export async function closeTerminal(id: string): Promise<void> {
  await api().terminal.close.mutate({ id });
}
