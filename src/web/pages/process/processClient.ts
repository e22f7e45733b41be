// The process screen's calls to the service.
import type { ProcSortMode } from '../../../shared/process/PsResult.ts';
import { api } from '../../stores/apiClient.ts';

/** One listing of the server's processes, sorted by `sortMode`. */
export function fetchProcesses(id: string, sortMode: ProcSortMode) {
  return api().process.list.query({ id, sortMode });
}

/** Sends the process TERM; whether it went shows in the next listing. */
export async function killProcess(id: string, pid: number): Promise<void> {
  await api().process.kill.mutate({ id, pid });
}
