/*
 * Checks how history answers are merged into a growing series and what the series then reports. A
 * small helper builds answers whose values follow from their times, so an expected column can be
 * read off the sample times. Most series start empty and grow by one or two merges, each given the
 * newest sample's time as now.
 */
import { describe, expect, it } from 'vitest';
import type { FigureHistoryView } from '../../../api/index.ts';
import { figureColumns } from '../../../shared/figures/figureColumns.ts';
import { emptySeries, hasValues, lastSampleMs, mergeSeries } from './figureSeries.ts';

/** An answer with samples at the given times (ms), cpu = the sample's second, no temperature. */
function view(times: number[]): FigureHistoryView {
  // Times are sent as offsets from the first one: [6000, 9000] gives start 6000 and t [0, 3000],
  // and an empty list starts at 0.
  const start = times[0] ?? 0;
  const columns = {} as FigureHistoryView['columns'];
  for (const name of figureColumns) columns[name] = times.map((t) => t / 1000);
  columns.temp = times.map(() => null);
  return { id: 'a', start, interval: 3, t: times.map((t) => t - start), columns };
}

describe('mergeSeries', () => {
  it('appends only samples newer than the last one held, in seconds', () => {
    const first = mergeSeries(emptySeries(), view([3000, 6000]), 6000);
    expect(first.times).toEqual([3, 6]);
    expect(lastSampleMs(first)).toBe(6000);
    // An answer that overlaps the held samples (two requests crossed) adds nothing twice.
    const next = mergeSeries(first, view([6000, 9000]), 9000);
    expect(next.times).toEqual([3, 6, 9]);
    expect(next.columns.cpu).toEqual([3, 6, 9]);
    expect(next.columns.temp).toEqual([null, null, null]);
  });

  it('drops the samples more than an hour old', () => {
    const held = mergeSeries(emptySeries(), view([0, 1_000_000]), 1_000_000);
    // The cutoff is 3700 s - 3600 s = 100 s, so the sample at 0 s goes and the one at 1000 s
    // stays.
    const later = mergeSeries(held, view([3_700_000]), 3_700_000);
    expect(later.times).toEqual([1000, 3700]);
    expect(later.columns.disk).toEqual([1000, 3700]);
  });

  it('tells a chart whether it has anything to draw', () => {
    const series = mergeSeries(emptySeries(), view([1000]), 1000);
    expect(hasValues(series, ['temp'])).toBe(false);
    expect(hasValues(series, ['temp', 'cpu'])).toBe(true);
    expect(hasValues(emptySeries(), ['cpu'])).toBe(false);
  });
});
