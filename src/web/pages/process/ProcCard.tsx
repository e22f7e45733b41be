import Close from '@mui/icons-material/Close';
import { Box, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { memo } from 'react';
import { procBinary, type Proc } from '../../../shared/process/Proc.ts';
import { useLongPress } from '../../components/useLongPress.ts';
import { useS } from '../../i18n/useS.ts';

/**
 * One decimal is always shown, so 0 reads "0.0" and 12.34 reads "12.3".
 */
function Figure(props: { value: number; label: string }) {
  return (
    <Box sx={{ textAlign: 'center', minWidth: 40 }}>
      <Typography variant="body2">{props.value.toFixed(1)}</Typography>
      <Typography variant="caption" color="text.secondary">
        {props.label}
      </Typography>
    </Box>
  );
}

interface ProcCardProps {
  proc: Proc;
  selected: boolean;
  onTap: (pid: number) => void;
  /** The long press, and the row's own stop button: both ask before killing. */
  onLongPress: (pid: number) => void;
}

/**
 * Lists the fields the card depends on. A field newly shown on the card must be added here too, or
 * a change in it alone would not be drawn.
 */
const sameProc = (a: Proc, b: Proc): boolean =>
  a.pid === b.pid &&
  a.user === b.user &&
  a.cpu === b.cpu &&
  a.mem === b.mem &&
  a.command === b.command;

/**
 * One process: pid and user, program, command, and its processor and memory share. Every
 * listing brings new objects; a card draws again only when what it shows changed, so a
 * refresh of hundreds of processes redraws the few whose figures moved.
 */
export const ProcCard = memo(
  function ProcCard(props: ProcCardProps) {
    const s = useS();
    const { proc } = props;
    const press = useLongPress(
      () => props.onTap(proc.pid),
      () => props.onLongPress(proc.pid),
      { focusable: true },
    );
    const hasFigures = proc.cpu !== undefined || proc.mem !== undefined;
    const killLabel = s.actionOn(s.stop, s.process, String(proc.pid));
    return (
      <Card
        data-proc-pid={proc.pid}
        data-selected={props.selected}
        data-cpu={proc.cpu}
        data-mem={proc.mem}
        variant={props.selected ? 'outlined' : 'elevation'}
        sx={{
          my: 0.5,
          display: 'flex',
          alignItems: 'center',
          ...(props.selected && { borderColor: 'primary.main', bgcolor: 'action.selected' }),
        }}
      >
        <Box
          {...press}
          role="button"
          aria-pressed={props.selected}
          sx={{
            flex: 1,
            minWidth: 0,
            pl: 1.5,
            py: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            cursor: 'pointer',
            userSelect: 'none',
          }}
        >
          <Box sx={{ minWidth: 56, textAlign: 'center' }}>
            <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
              {proc.pid}
            </Typography>
            {proc.user !== undefined && (
              <Typography variant="caption" color="text.secondary" noWrap component="div">
                {proc.user}
              </Typography>
            )}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap>{procBinary(proc)}</Typography>
            <Typography
              variant="body2"
              color="text.secondary"
              data-command=""
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-all',
              }}
            >
              {proc.command}
            </Typography>
          </Box>
          {hasFigures && (
            <Box sx={{ display: 'flex', gap: 1.5 }} data-figures="">
              {proc.cpu !== undefined && <Figure value={proc.cpu} label={s.procCpu} />}
              {proc.mem !== undefined && <Figure value={proc.mem} label={s.procMem} />}
            </Box>
          )}
        </Box>
        <Tooltip title={killLabel}>
          <IconButton
            aria-label={killLabel}
            data-kill=""
            onClick={() => props.onLongPress(proc.pid)}
            sx={{ mx: 0.5 }}
          >
            <Close />
          </IconButton>
        </Tooltip>
      </Card>
    );
  },
  (a, b) =>
    a.selected === b.selected &&
    a.onTap === b.onTap &&
    a.onLongPress === b.onLongPress &&
    sameProc(a.proc, b.proc),
);
