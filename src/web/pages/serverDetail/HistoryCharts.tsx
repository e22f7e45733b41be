/*
 * Draws a server's recent figures as up to four time charts inside one card. Each new status
 * triggers a fetch of the samples after the newest one held; the answer is merged into the held
 * series, and the new series rebuilds the chart data. A fixed list of specs says which columns
 * share a chart and how their values read. Specs without values are dropped before drawing, and
 * the rest go to the lazily loaded chart component.
 */
import { Box, Card, Typography, useTheme } from '@mui/material';
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import type { FigureColumn, ServerStatus } from '../../../api/index.ts';
import { bytes2Str } from '../../../shared/status/bytes.ts';
import type { S } from '../../i18n/S.ts';
import { useS } from '../../i18n/useS.ts';
import { fetchFigureHistory } from '../../stores/figureHistoryStore.ts';
import {
  emptySeries,
  hasValues,
  lastSampleMs,
  mergeSeries,
  type FigureSeries,
} from './figureSeries.ts';

/**
 * Kept at module level so the component has one identity; created during a render, it would
 * remount its charts each time.
 */
const UPlotChart = lazy(() => import('./UPlotChart.tsx'));

/**
 * What one chart draws; name is both its React key and its key in the data map.
 */
interface ChartSpec {
  readonly name: string;
  readonly title: string;
  /**
   * The order matters: a line's position picks its colour and its array in the chart data.
   */
  readonly lines: readonly { readonly column: FigureColumn; readonly label: string }[];
  readonly format: (value: number) => string;
  /**
   * Left out, the y axis starts at 0 and follows the data, reaching at least 1.
   */
  readonly range?: readonly [number, number];
}

/** The x values (seconds), then one array per line. */
type ChartData = [number[], ...(number | null)[][]];

/**
 * Used for both the emptiness check and the data arrays, so the two agree on the columns.
 */
const columnsOf = (spec: ChartSpec): FigureColumn[] => spec.lines.map((line) => line.column);

/**
 * One decimal only for fractions below 10: 4.26 gives "4.3%", while 42.6 gives "43%" and 5 gives
 * "5%".
 */
const percent = (v: number): string =>
  `${Number.isInteger(v) || v >= 10 ? v.toFixed(0) : v.toFixed(1)}%`;
const rate = (v: number): string => `${bytes2Str(v)}/s`;

/**
 * Takes the strings as an argument so that the specs are built again when the language object
 * changes.
 */
function chartSpecs(s: S): ChartSpec[] {
  return [
    {
      name: 'usage',
      title: s.chartUsage,
      format: percent,
      range: [0, 100],
      lines: [
        { column: 'cpu', label: s.chartCpu },
        { column: 'mem', label: s.chartMem },
        { column: 'swap', label: s.chartSwap },
        { column: 'disk', label: s.chartRootDisk },
      ],
    },
    {
      name: 'net',
      title: s.chartNet,
      format: rate,
      lines: [
        { column: 'netIn', label: s.chartNetIn },
        { column: 'netOut', label: s.chartNetOut },
      ],
    },
    {
      name: 'diskIO',
      title: s.chartDiskIO,
      format: rate,
      lines: [
        { column: 'diskRead', label: s.read },
        { column: 'diskWrite', label: s.write },
      ],
    },
    {
      name: 'temp',
      title: s.temperature,
      format: (v) => `${v.toFixed(1)}°C`,
      lines: [{ column: 'temp', label: s.temperature }],
    },
  ];
}

/**
 * The last hour of the server's figures, asked for when the screen opens and, after each
 * update of the server, only the samples since the newest one held.
 */
function useFigureSeries(id: string, status: ServerStatus): FigureSeries {
  const [series, setSeries] = useState(emptySeries);
  // Mirrors the state so the effect can read the newest series without depending on it; as a
  // dependency, each answer would start another request. A changed id does not empty it, so the
  // caller must remount per server, as the detail page does with its key.
  const held = useRef(series);
  useEffect(() => {
    // Belongs to one run of the effect: an answer arriving after the cleanup is ignored.
    let live = true;
    fetchFigureHistory(id, lastSampleMs(held.current))
      .then((view) => {
        if (!live) return;
        // The ref moves only with an accepted answer, so samples from a dropped one are asked for
        // again.
        held.current = mergeSeries(held.current, view, Date.now());
        setSeries(held.current);
      })
      // The next update asks again from the same point.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [id, status]);
  return series;
}

/** Charts of the server's last hour, under the detail screen's cards. */
export function HistoryCharts(props: { id: string; status: ServerStatus }) {
  const s = useS();
  const theme = useTheme();
  const series = useFigureSeries(props.id, props.status);
  // Four colours cover the four usage lines; a fifth line would wrap round to the first colour.
  const { palette } = theme;
  // Primary and secondary are close hues of one seed: the second line takes the tertiary.
  const colors = [
    theme.roles.primary,
    theme.roles.tertiary,
    palette.warning.main,
    palette.success.main,
  ];
  // A stable list matters here: the data below depends on it, and new arrays would make the charts
  // call setData again.
  const specs = useMemo(() => chartSpecs(s), [s]);
  // Judged per chart, so a server without temperatures can still show its usage; with none left,
  // the no-data text appears.
  const shown = specs.filter((spec) => hasValues(series, columnsOf(spec)));
  // One data set per chart and per answer: a screen update alone redraws nothing.
  const data = useMemo(
    () =>
      new Map(
        specs.map((spec) => [
          spec.name,
          [series.times, ...columnsOf(spec).map((name) => series.columns[name])] as ChartData,
        ]),
      ),
    [series, specs],
  );
  return (
    <Card
      data-figure-history={props.id}
      data-samples={series.times.length}
      sx={{ my: 0.75, px: 1.5, py: 1 }}
    >
      <Typography sx={{ fontWeight: 500, minHeight: 36, display: 'flex', alignItems: 'center' }}>
        {s.chartHistory}
      </Typography>
      {shown.length === 0 && (
        <Typography color="text.secondary" sx={{ fontSize: 13, pb: 1 }}>
          {s.chartNoData}
        </Typography>
      )}
      {shown.map((spec) => (
        <Box key={spec.name} sx={{ pb: 1.5, color: 'text.primary' }}>
          <Typography color="text.secondary" sx={{ fontSize: 13 }}>
            {spec.title}
          </Typography>
          <Suspense fallback={<Box sx={{ height: 190 }} />}>
            <UPlotChart
              name={spec.name}
              lines={spec.lines.map((line, i) => ({
                label: line.label,
                color: colors[i % colors.length]!,
              }))}
              data={data.get(spec.name) ?? [[]]}
              format={spec.format}
              timeLabel={s.time}
              range={spec.range}
              axisColor={palette.text.secondary}
              gridColor={palette.divider}
            />
          </Suspense>
        </Box>
      ))}
    </Card>
  );
}
