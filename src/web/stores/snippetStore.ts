import type { SnippetsView, SnippetView } from '../../api/snippetViews.ts';
import { api } from './apiClient.ts';
import { LiveValue } from './LiveValue.ts';
import { newTerminalId } from './terminalStore.ts';

/** The mirror of `SnippetProvider`: the snippets in display order and their tags. */
export const snippetList = new LiveValue<SnippetsView | undefined>(undefined);

export interface SnippetDraft {
  readonly name: string;
  readonly script: string;
  readonly tags: readonly string[];
  readonly note: string;
}

/** Adds a snippet, or replaces the one named `old`; rejects with the reason it was refused. */
export async function saveSnippet(draft: SnippetDraft, old?: string): Promise<void> {
  await api().snippets.save.mutate({
    ...(old !== undefined && { old }),
    snippet: { ...draft, tags: [...draft.tags] },
  });
}

export async function deleteSnippet(name: string): Promise<void> {
  await api().snippets.delete.mutate({ name });
}

export async function renameSnippetTag(from: string, to: string): Promise<void> {
  await api().snippets.renameTag.mutate({ from, to });
}

/** A card of the shown list dragged from `oldIndex` to the insertion point `newIndex`. */
export async function moveSnippet(
  shown: readonly SnippetView[],
  oldIndex: number,
  newIndex: number,
): Promise<void> {
  await api().snippets.move.mutate({ shown: shown.map((s) => s.name), oldIndex, newIndex });
}

/**
 * Opens a terminal session on the server that runs the snippet's script, its placeholders
 * filled by the service from the server's record; resolves with the session's id.
 */
export async function runSnippet(
  name: string,
  serverId: string,
  size: { cols: number; rows: number },
): Promise<string> {
  const { id } = await api().snippets.run.mutate({ name, serverId, ...size, id: newTerminalId() });
  return id;
}
