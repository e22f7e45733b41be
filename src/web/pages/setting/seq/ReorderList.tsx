import DragHandle from '@mui/icons-material/DragHandle';
import ArrowDownward from '@mui/icons-material/KeyboardArrowDown';
import ArrowUpward from '@mui/icons-material/KeyboardArrowUp';
import { Box, Card, IconButton, Tooltip } from '@mui/material';
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useS } from '../../../i18n/useS.ts';

export interface ReorderRow {
  /** Stable across moves. */
  readonly key: string;
  /** Names the row for the move controls of screen readers. */
  readonly label: string;
  readonly content: ReactNode;
}

interface Drag {
  readonly from: number;
  readonly pointerId: number;
  over: number;
}

/** The row under a point of the page, by its position. */
function rowAt(x: number, y: number): number | undefined {
  const row = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-order-index]');
  const index = Number(row?.dataset.orderIndex);
  return row === null || row === undefined || Number.isNaN(index) ? undefined : index;
}

/**
 * A list whose rows move by dragging their handle (mouse, pen or touch), by the arrow keys on
 * the focused handle, or by the move buttons. `onMove` gets the row's position and the one it
 * is dropped on; it decides whether the move is allowed.
 */
export function ReorderList(props: {
  rows: readonly ReorderRow[];
  onMove: (from: number, to: number) => void;
}) {
  const s = useS();
  const drag = useRef<Drag | undefined>(undefined);
  const [over, setOver] = useState<number | undefined>(undefined);
  // The control of the last keyboard move: when its row moves in the page the browser drops
  // the focus, which goes back to it so that the next key press moves the row again.
  const focusKey = useRef<string | undefined>(undefined);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const key = focusKey.current;
    const active = document.activeElement;
    if (key === undefined || (active !== null && active !== document.body)) return;
    list.current?.querySelector<HTMLElement>(`[data-order-handle="${CSS.escape(key)}"]`)?.focus();
  });

  const handlePointerDown = (index: number) => (event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { from: index, pointerId: event.pointerId, over: index };
    setOver(index);
  };
  const handlePointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    const index = rowAt(event.clientX, event.clientY);
    if (index === undefined || index === current.over) return;
    current.over = index;
    setOver(index);
  };
  const handlePointerUp = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    setOver(undefined);
    if (current.over !== current.from) props.onMove(current.from, current.over);
  };
  const handlePointerCancel = () => {
    drag.current = undefined;
    setOver(undefined);
  };
  const moveBy = (index: number, step: number, key: string) => {
    const to = index + step;
    if (to < 0 || to >= props.rows.length) return;
    focusKey.current = key;
    props.onMove(index, to);
  };
  const handleKeyDown = (index: number, key: string) => (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'ArrowUp') moveBy(index, -1, key);
    else if (event.key === 'ArrowDown') moveBy(index, 1, key);
    else return;
    event.preventDefault();
  };

  return (
    <Box ref={list} sx={{ maxWidth: 720, mx: 'auto', px: 1.5, pb: '77px' }}>
      {props.rows.map((row, i) => (
        <Card
          key={row.key}
          data-order-row={row.key}
          data-order-index={i}
          sx={{
            my: 0.75,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1,
            outline: over === i && drag.current?.from !== i ? 2 : 0,
            outlineColor: 'primary.main',
            opacity: drag.current?.from === i ? 0.6 : 1,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>{row.content}</Box>
          <Tooltip title={s.virtKeyMoveUp}>
            <span>
              <IconButton
                aria-label={`${s.virtKeyMoveUp}: ${row.label}`}
                disabled={i === 0}
                onClick={() => moveBy(i, -1, row.key)}
              >
                <ArrowUpward />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={s.virtKeyMoveDown}>
            <span>
              <IconButton
                aria-label={`${s.virtKeyMoveDown}: ${row.label}`}
                disabled={i === props.rows.length - 1}
                onClick={() => moveBy(i, 1, row.key)}
              >
                <ArrowDownward />
              </IconButton>
            </span>
          </Tooltip>
          <Box
            role="button"
            tabIndex={0}
            aria-label={row.label}
            aria-roledescription="drag handle"
            data-order-handle={row.key}
            onPointerDown={handlePointerDown(i)}
            onPointerMove={handlePointerMove}
            onPointerUp={handlePointerUp}
            onPointerCancel={handlePointerCancel}
            onKeyDown={handleKeyDown(i, row.key)}
            sx={{
              display: 'grid',
              placeItems: 'center',
              p: 1,
              cursor: 'grab',
              // The browser would scroll instead of handing the moves of a finger to the handle.
              touchAction: 'none',
              borderRadius: 1,
              '&:focus-visible': { outline: 2, outlineColor: 'primary.main' },
            }}
          >
            <DragHandle color="action" />
          </Box>
        </Card>
      ))}
    </Box>
  );
}
