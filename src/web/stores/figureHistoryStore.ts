import type { FigureHistoryView } from '../../api/index.ts';
import { api } from './apiClient.ts';

/** One server's figures of the last hour; with `since`, only the samples after it. */
export function fetchFigureHistory(id: string, since?: number): Promise<FigureHistoryView> {
  return api().figures.history.query(since === undefined ? { id } : { id, since });
}
