import type { TerminalSessionView } from '../../../api/terminal.ts';

/**
 * The tab titles of the sessions, in order: the server's name, and where an earlier tab has that
 * title already, the name followed by the number of tabs then open plus one ("web", "web(3)"),
 * counting the add tab in front.
 */
export function tabTitles(sessions: readonly Pick<TerminalSessionView, 'title'>[]): string[] {
  const titles: string[] = [];
  for (const [i, session] of sessions.entries()) {
    // Before this tab came, the add tab and the i tabs ahead of it were open.
    titles.push(titles.includes(session.title) ? `${session.title}(${i + 2})` : session.title);
  }
  return titles;
}
