// The one module that loads the chart library: the detail screen imports it lazily, so the
// library is fetched only when a chart is drawn.
import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

export interface ChartLine {
  readonly label: string;
  readonly color: string;
}

export interface UPlotChartProps {
  readonly name: string;
  readonly lines: readonly ChartLine[];
  /** x: seconds since the epoch; then one array per line, null for no value. */
  readonly data: uPlot.AlignedData;
  /** A figure as the legend and the axis show it. */
  readonly format: (value: number) => string;
  /** The legend's label of the time. */
  readonly timeLabel: string;
  /** A fixed y range (percentages), else from the data. */
  readonly range?: readonly [number, number];
  /** Axis and grid colours of the theme. */
  readonly axisColor: string;
  readonly gridColor: string;
}

const chartHeight = 150;

/** Tick steps of the time axis, seconds: never below the second the figures are stamped in. */
const timeSteps = [1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600];

/** Clock times in the browser's language; seconds only on a span of a few minutes. */
function timeTicks(u: uPlot, ticks: number[]): string[] {
  const span = (u.scales.x?.max ?? 0) - (u.scales.x?.min ?? 0);
  const parts: Intl.DateTimeFormatOptions =
    span < 600
      ? { hour: 'numeric', minute: '2-digit', second: '2-digit' }
      : { hour: 'numeric', minute: '2-digit' };
  return ticks.map((t) => new Date(t * 1000).toLocaleTimeString([], parts));
}

/**
 * Touch moves the cursor as the mouse does: uPlot reads mouse events only. Vertical swipes
 * still scroll the page.
 */
function followTouch(u: uPlot): void {
  const move = (e: TouchEvent): void => {
    const touch = e.touches[0];
    if (touch === undefined) return;
    const rect = u.over.getBoundingClientRect();
    u.setCursor({ left: touch.clientX - rect.left, top: touch.clientY - rect.top });
  };
  u.over.style.touchAction = 'pan-y';
  u.over.addEventListener('touchstart', move, { passive: true });
  u.over.addEventListener('touchmove', move, { passive: true });
}

function options(props: UPlotChartProps, width: number): uPlot.Options {
  const show = (_: uPlot, value: number | null): string =>
    value === null ? '--' : props.format(value);
  const axis: uPlot.Axis = {
    stroke: props.axisColor,
    grid: { stroke: props.gridColor, width: 1 },
    ticks: { stroke: props.gridColor, width: 1 },
  };
  return {
    width,
    height: chartHeight,
    legend: { live: true },
    cursor: { drag: { x: false, y: false } },
    scales: {
      x: { time: true },
      y:
        props.range === undefined
          ? { range: (_, min, max) => [0, Math.max(max, min, 1)] }
          : {
              range: [props.range[0], props.range[1]],
            },
    },
    axes: [
      { ...axis, values: timeTicks, incrs: timeSteps, space: 90 },
      { ...axis, size: 84, values: (_, ticks) => ticks.map((v) => props.format(v)) },
    ],
    series: [
      {
        label: props.timeLabel,
        value: (_, v: number | null) =>
          v === null ? '--' : new Date(v * 1000).toLocaleTimeString(),
      },
      ...props.lines.map((line) => ({
        label: line.label,
        stroke: line.color,
        width: 1.5,
        value: show,
        points: { show: false },
      })),
    ],
  };
}

/** One time chart with a legend that reads the values under the pointer or finger. */
export default function UPlotChart(props: UPlotChartProps) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<uPlot | undefined>(undefined);
  const { data } = props;
  const latest = useRef(props);
  latest.current = props;

  // Built again when the lines or the theme change; the data alone only updates it.
  const look = [
    ...props.lines.map((l) => l.label + l.color),
    props.axisColor,
    props.gridColor,
  ].join('|');
  useEffect(() => {
    const el = host.current;
    if (el === null) return;
    const u = new uPlot(options(latest.current, el.clientWidth || 300), latest.current.data, el);
    followTouch(u);
    chart.current = u;
    const resize = new ResizeObserver(() => {
      if (el.clientWidth > 0) u.setSize({ width: el.clientWidth, height: chartHeight });
    });
    resize.observe(el);
    return () => {
      resize.disconnect();
      u.destroy();
      chart.current = undefined;
    };
  }, [look]);

  useEffect(() => {
    chart.current?.setData(data);
  }, [data]);

  return <Box ref={host} data-chart={props.name} sx={{ width: '100%', fontSize: 12 }} />;
}
