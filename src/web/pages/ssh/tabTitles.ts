import type { TerminalSessionView } from '../../../api/terminal.ts';

/**
 * The tab titles of the sessions, in order: the server's name, and where an earlier tab has that
 * title already, the name followed by the number of tabs then open plus one ("web", "web(3)"),
 * counting the add tab in front. `kept` holds the titles given before, by session id: a tab
 * keeps its title (and number) when another closes; it is updated with the new ones.
 */
export function tabTitles(
  sessions: readonly Pick<TerminalSessionView, 'id' | 'title'>[],
  kept: Map<string, string> = new Map(),
): string[] {
  const titles: string[] = [];
  for (const [i, session] of sessions.entries()) {
    let title = kept.get(session.id);
    if (title === undefined) {
      // Before this tab came, the add tab and the i tabs ahead of it were open.
      title = session.title;
      for (let n = i + 2; titles.includes(title) || usedLater(kept, sessions, i, title); n++) {
        title = `${session.title}(${n})`;
      }
      kept.set(session.id, title);
    }
    titles.push(title);
  }
  const open = new Set(sessions.map((session) => session.id));
  for (const id of kept.keys()) if (!open.has(id)) kept.delete(id);
  return titles;
}

/** Whether a tab after `i` kept `title`. */
function usedLater(
  kept: ReadonlyMap<string, string>,
  sessions: readonly Pick<TerminalSessionView, 'id'>[],
  i: number,
  title: string,
): boolean {
  return sessions.slice(i + 1).some((session) => kept.get(session.id) === title);
}
