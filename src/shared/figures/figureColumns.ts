// The figures kept per poll, pure so that the browser names the same columns.

/** Column names, in storage order. Percentages are 0 to 100, rates are bytes per second. */
export const figureColumns = [
  'cpu',
  'mem',
  'swap',
  'netIn',
  'netOut',
  'diskRead',
  'diskWrite',
  'temp',
  'disk',
] as const;

export type FigureColumn = (typeof figureColumns)[number];

/** One poll's figures; NaN where the server gave no value (no swap, no sensors). */
export type FigureSample = Record<FigureColumn, number>;

/** How far back the history goes. */
export const historySeconds = 3600;

/**
 * One server's history as the API sends it: `t` holds each sample's time as milliseconds after
 * `start`, each column one value per sample, null for no value.
 */
export interface FigureHistoryView {
  readonly id: string;
  /** Time of the first sample, milliseconds since the epoch; 0 when there is none. */
  readonly start: number;
  /** Seconds between polls. */
  readonly interval: number;
  readonly t: number[];
  readonly columns: Record<FigureColumn, (number | null)[]>;
}
