import { GlobalStyles } from '@mui/material';
import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useS } from '../../i18n/useS.ts';
import { ringLabel, ringValue } from './cardFigures.ts';

// Plain elements with shared classes: a list of 200 live cards renders these thousands of
// times, and per-element style objects cost more than the figures themselves.
const figureStyles = (
  <GlobalStyles
    styles={{
      '@keyframes velmoraFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
      '.velmora-fade': {
        display: 'block',
        whiteSpace: 'pre-line',
        textAlign: 'center',
        lineHeight: 1.25,
        animationName: 'velmoraFadeIn',
        animationTimingFunction: 'ease-out',
      },
      '.velmora-figures': { display: 'flex', alignItems: 'center', padding: '4px 0' },
      '.velmora-col': {
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 4,
      },
      '.velmora-col[role="button"]': { cursor: 'pointer' },
      '.velmora-ring': { position: 'relative', margin: '0 auto' },
      '.velmora-ring > svg': { transform: 'rotate(-90deg)', display: 'block' },
      '.velmora-ring-track': { stroke: 'rgba(127, 127, 127, 0.25)' },
      '.velmora-ring-value': {
        stroke: 'currentColor',
        transition: 'stroke-dasharray 377ms ease-out',
      },
      '.velmora-ring-label': {
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
      },
      '@media (prefers-reduced-motion: reduce)': {
        '.velmora-fade': { animationName: 'none' },
        '.velmora-ring-value': { transition: 'none' },
      },
    }}
  />
);

/** The shared styles of the figures; rendered once by each screen that shows them. */
export function FigureStyles() {
  return figureStyles;
}

const reducedMotion =
  typeof window === 'undefined' ? undefined : window.matchMedia('(prefers-reduced-motion: reduce)');

/**
 * A figure that changed again this soon after its last change changes with every update: it
 * is drawn without the fade or the ring's sweep, which for hundreds of live figures cost the
 * browser more than the figures themselves.
 */
const steadyMs = 5000;

/** Whether `value`'s latest change came after it had held for `steadyMs` (the first one does). */
function useSteadyChange(value: unknown): boolean {
  const last = useRef({ value, at: -Infinity, steady: true });
  if (!Object.is(last.current.value, value)) {
    const now = performance.now();
    last.current = { value, at: now, steady: now - last.current.at >= steadyMs };
  }
  return last.current.steady;
}

/**
 * A text that fades in when it changes (`ms` long), unless it changes with every update. The
 * text changes in place and the fade starts again on the same element: a new element per change
 * costs more than the text.
 */
export const FadeText = memo(function FadeText(props: {
  text: string;
  ms: number;
  fontSize: number;
  bold?: boolean;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const shownText = useRef(props.text);
  const steady = useSteadyChange(props.text);
  useLayoutEffect(() => {
    if (shownText.current === props.text) return;
    shownText.current = props.text;
    if (!steady) return;
    const element = ref.current;
    if (element === null || typeof element.animate !== 'function' || reducedMotion?.matches) {
      return;
    }
    element.animate([{ opacity: 0 }, { opacity: 1 }], { duration: props.ms, easing: 'ease-out' });
  }, [props.text, props.ms, steady]);
  return (
    <span
      ref={ref}
      className="velmora-fade"
      style={{
        fontSize: props.fontSize,
        fontWeight: props.bold === true ? 600 : undefined,
        animationDuration: `${props.ms}ms`,
      }}
    >
      {props.text}
    </span>
  );
});

/** A ring chart of a percentage, the clamped value written inside. */
export const RingChart = memo(function RingChart(props: {
  percent: number;
  size: number;
  fontSize: number;
  label?: ReactNode;
}) {
  const s = useS();
  const value = ringValue(props.percent);
  const label = ringLabel(props.percent, s);
  const steady = useSteadyChange(value);
  const stroke = Math.max(3, props.size / 12);
  const r = (props.size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const c = props.size / 2;
  return (
    <div
      role="img"
      aria-label={label}
      className="velmora-ring"
      style={{ width: props.size, height: props.size }}
    >
      <svg width={props.size} height={props.size}>
        <circle
          className="velmora-ring-track"
          cx={c}
          cy={c}
          r={r}
          fill="none"
          strokeWidth={stroke}
        />
        <circle
          className="velmora-ring-value"
          cx={c}
          cy={c}
          r={r}
          fill="none"
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${(circumference * value) / 100} ${circumference}`}
          style={steady ? undefined : { transition: 'none' }}
        />
      </svg>
      <div className="velmora-ring-label">
        {props.label ?? <FadeText text={label} ms={377} fontSize={props.fontSize} />}
      </div>
    </div>
  );
});
