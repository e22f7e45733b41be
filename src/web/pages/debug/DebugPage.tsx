/*
 * Draws the debug log from a live store, so the page redraws as entries arrive or the log is
 * cleared. An entry's kind decides its form: coloured runs of text, a preformatted stack or an
 * empty gap.
 */
import Delete from '@mui/icons-material/Delete';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { DebugColor, DebugEntry } from '../../../api/index.ts';
import { BackButton, CustomAppBar } from '../../components/CustomAppBar.tsx';
import { useS } from '../../i18n/useS.ts';
import { clearDebugLog, debugEntries } from '../../stores/debugStore.ts';
import { useLive } from '../../stores/LiveValue.ts';

/**
 * Typed as a full record, so a new `DebugColor` fails to compile until it has a value here.
 */
const colors: Record<DebugColor, string> = {
  cyan: '#00bcd4',
  blue: '#2196f3',
  yellow: '#ffeb3b',
  white: '#ffffff',
};

/**
 * The runs are inline spans inside one paragraph, so a record reads as continuous text; `pre-wrap`
 * keeps its line breaks and spaces.
 */
function Entry({ entry }: { entry: DebugEntry }) {
  switch (entry.kind) {
    case 'record':
      return (
        <Typography data-debug="record" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {entry.runs.map((run, i) => (
            <span key={i} style={{ color: colors[run.color] }}>
              {run.text}
            </span>
          ))}
        </Typography>
      );
    // Stack lines are not wrapped: the box around them scrolls sideways, so a long frame stays on
    // one line.
    case 'stack':
      return (
        <Box sx={{ overflowX: 'auto' }}>
          <Typography data-debug="stack" component="pre" sx={{ m: 0, fontSize: 12 }}>
            {entry.text}
          </Typography>
        </Box>
      );
    case 'spacer':
      return <Box sx={{ height: entry.height }} />;
  }
}

/** The debug log: a black page with the newest 100 entries, oldest first. */
export function DebugPage() {
  const s = useS();
  const entries = useLive(debugEntries);
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#000', color: '#fff' }}>
      <CustomAppBar
        title={s.logs}
        color="#000"
        foreground="#fff"
        leading={<BackButton />}
        actions={
          <Tooltip title={s.clear}>
            <IconButton color="inherit" aria-label={s.clear} onClick={() => void clearDebugLog()}>
              <Delete />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ p: '10px' }}>
        {entries.map((entry) => (
          <Entry key={entry.seq} entry={entry} />
        ))}
      </Box>
    </Box>
  );
}
