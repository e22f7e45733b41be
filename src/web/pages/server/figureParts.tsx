import { Box, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ringLabel, ringValue } from './cardFigures.ts';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** A text that fades in whenever it changes (`ms` long). */
export function FadeText(props: { text: string; ms: number; fontSize: number; bold?: boolean }) {
  return (
    <Typography
      key={props.text}
      component="span"
      sx={{
        display: 'block',
        whiteSpace: 'pre-line',
        textAlign: 'center',
        lineHeight: 1.25,
        fontSize: props.fontSize,
        fontWeight: props.bold === true ? 600 : undefined,
        animation: `${fadeIn} ${props.ms}ms ease-out`,
      }}
    >
      {props.text}
    </Typography>
  );
}

/** A ring chart of a percentage, the clamped value written inside. */
export function RingChart(props: {
  percent: number;
  size: number;
  fontSize: number;
  label?: ReactNode;
}) {
  const value = ringValue(props.percent);
  const stroke = Math.max(3, props.size / 12);
  const r = (props.size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <Box
      role="img"
      aria-label={ringLabel(props.percent)}
      sx={{ position: 'relative', width: props.size, height: props.size, mx: 'auto' }}
    >
      <svg width={props.size} height={props.size} style={{ transform: 'rotate(-90deg)' }}>
        <circle
          cx={props.size / 2}
          cy={props.size / 2}
          r={r}
          fill="none"
          strokeWidth={stroke}
          style={{ stroke: 'var(--mui-ring-track, rgba(127,127,127,0.25))' }}
        />
        <circle
          cx={props.size / 2}
          cy={props.size / 2}
          r={r}
          fill="none"
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${(circumference * value) / 100} ${circumference}`}
          style={{ stroke: 'currentColor', transition: 'stroke-dasharray 377ms ease-out' }}
        />
      </svg>
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        {props.label ?? (
          <FadeText text={ringLabel(props.percent)} ms={377} fontSize={props.fontSize} />
        )}
      </Box>
    </Box>
  );
}
