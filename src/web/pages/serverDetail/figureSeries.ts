// The charts' data: the history answers merged into columns that grow, pure so the merge is
// tested apart from the drawing.
import type { FigureColumn, FigureHistoryView } from '../../../api/index.ts';
import { figureColumns, historySeconds } from '../../../shared/figures/figureColumns.ts';

/** Sample times in seconds since the epoch (the charts' x axis) and one array per column. */
export interface FigureSeries {
  readonly times: number[];
  readonly columns: Record<FigureColumn, (number | null)[]>;
}

export function emptySeries(): FigureSeries {
  const columns = {} as Record<FigureColumn, (number | null)[]>;
  for (const name of figureColumns) columns[name] = [];
  return { times: [], columns };
}

/** Time of the newest sample in milliseconds since the epoch, for the next `since`. */
export function lastSampleMs(series: FigureSeries): number | undefined {
  const last = series.times.at(-1);
  return last === undefined ? undefined : Math.round(last * 1000);
}

/**
 * A new series with the samples of `view` after the last one held, and without those more
 * than an hour older than `nowMs`. A sample the series already has (an answer that crossed a
 * newer one) is not added twice.
 */
export function mergeSeries(
  series: FigureSeries,
  view: FigureHistoryView,
  nowMs: number,
): FigureSeries {
  const after = lastSampleMs(series) ?? -Infinity;
  const cutoff = (nowMs - historySeconds * 1000) / 1000;
  let keepFrom = 0;
  while (keepFrom < series.times.length && series.times[keepFrom]! < cutoff) keepFrom++;
  const fresh: number[] = [];
  view.t.forEach((offset, i) => {
    if (view.start + offset > after) fresh.push(i);
  });
  const columns = {} as Record<FigureColumn, (number | null)[]>;
  for (const name of figureColumns) {
    columns[name] = [
      ...series.columns[name].slice(keepFrom),
      ...fresh.map((i) => view.columns[name][i] ?? null),
    ];
  }
  return {
    times: [...series.times.slice(keepFrom), ...fresh.map((i) => (view.start + view.t[i]!) / 1000)],
    columns,
  };
}

/** Whether a column has at least one value: a chart of nothing but gaps is left out. */
export function hasValues(series: FigureSeries, names: readonly FigureColumn[]): boolean {
  return names.some((name) => series.columns[name].some((v) => v !== null));
}
