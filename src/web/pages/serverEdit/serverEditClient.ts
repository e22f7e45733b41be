// The edit screen's calls to the service.
import { api } from '../../stores/apiClient.ts';
import { fieldProblems, problemText } from '../../i18n/apiErrors.ts';

type SaveInput = Parameters<ReturnType<typeof api>['serverEdit']['save']['mutate']>[0];

/** What the service builds a record from (the form after its checks). */
export type ServerDraft = SaveInput['draft'];

/** Adds the server, or replaces the record of `oldId`; resolves with the saved id. */
export async function saveServer(draft: ServerDraft, oldId?: string): Promise<string> {
  const input: SaveInput = oldId === undefined ? { draft } : { oldId, draft };
  return (await api().serverEdit.save.mutate(input)).id;
}

/** Deletes the server; with `deleteScripts`, its status scripts on the server first. */
export async function deleteServer(id: string, deleteScripts: boolean): Promise<void> {
  await api().serverEdit.delete.mutate({ id, deleteScripts });
}

/** A problem of a refused save, at the path of the input value that is wrong. */
export interface InputIssue {
  readonly path: readonly string[];
  readonly message: string;
}

/** The problems the service listed for a refused input, in the page's language; none for others. */
export function inputIssuesOf(error: unknown): InputIssue[] {
  return fieldProblems(error).map((problem) => ({
    path: problem.path === '' ? [] : problem.path.split('.'),
    message: problemText(problem),
  }));
}

export async function renameTag(from: string, to: string): Promise<void> {
  await api().serverEdit.renameTag.mutate({ from, to });
}
