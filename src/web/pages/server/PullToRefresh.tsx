/*
 * Turns a touch drag that begins at the top of a scroll container into a refresh. Touch start
 * records the finger's y, moves turn the distance into the indicator's height, and the end of the
 * touch decides whether onRefresh runs. While the recorded y is undefined no pull is under way,
 * and the move and end handlers do nothing.
 */
import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

/** How far the list must be pulled down, in pixels, to refresh on release. */
const trigger = 70;

/**
 * A scrolling column; on phones (`enabled`) pulling it down from the top runs `onRefresh`,
 * with a spinner until it completes.
 */
export function PullToRefresh(props: {
  enabled: boolean;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const handleStart = (e: TouchEvent): void => {
    if (!props.enabled || busy || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = e.touches[0]?.clientY;
  };
  const handleMove = (e: TouchEvent): void => {
    if (start.current === undefined) return;
    const y = e.touches[0]?.clientY ?? start.current;
    // The indicator follows at half the finger's speed, between 0 and 105 px: a 70 px drag gives
    // 35, an upward one 0.
    setPull(Math.max(0, Math.min(trigger * 1.5, (y - start.current) / 2)));
  };
  const handleEnd = (): void => {
    if (start.current === undefined) return;
    start.current = undefined;
    // The pull is already halved, so the limit is too: 35 here means 70 px of finger travel.
    const pulled = pull >= trigger / 2;
    setPull(0);
    if (!pulled) return;
    setBusy(true);
    // Clearing busy in finally covers a rejected refresh too; otherwise the spinner would stay and
    // handleStart would ignore later pulls.
    void props.onRefresh().finally(() => setBusy(false));
  };

  return (
    <Box
      ref={scroller}
      data-pull-to-refresh={props.enabled ? '' : undefined}
      onTouchStart={handleStart}
      onTouchMove={handleMove}
      onTouchEnd={handleEnd}
      onTouchCancel={handleEnd}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {(busy || pull > 0) && (
        <Box
          data-refresh-indicator=""
          sx={{
            display: 'grid',
            placeItems: 'center',
            height: busy ? 48 : pull,
            overflow: 'hidden',
          }}
        >
          <CircularProgress
            size={24}
            variant={busy ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / (trigger / 2)) * 100)}
          />
        </Box>
      )}
      {props.children}
    </Box>
  );
}
