import Check from '@mui/icons-material/Check';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Sort from '@mui/icons-material/Sort';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  ListItemIcon,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  procSortModes,
  sortModesOf,
  type ProcSortMode,
  type PsResult,
} from '../../../shared/process/PsResult.ts';
import { BackButton, CustomAppBar } from '../../components/CustomAppBar.tsx';
import { showRoundDialog, showSnackBar } from '../../components/dialogs.tsx';
import { currentS, useS } from '../../i18n/useS.ts';
import { copyText } from '../../platform/links.ts';
import { useSettings } from '../../stores/settingsStore.ts';
import { useServerView } from '../server/serverSelectors.ts';
import { ProcCard } from './ProcCard.tsx';
import { fetchProcesses, killProcess } from './processClient.ts';
import { processPeriod } from './processPeriod.ts';
import { errorText } from '../../i18n/errorText.ts';

function showErrors(errors: string): void {
  const s = currentS();
  void showRoundDialog({
    title: s.error,
    maxWidth: 'md',
    content: (
      <Box sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
        <Typography sx={{ whiteSpace: 'pre-wrap', fontFamily: 'monospace', fontSize: 13 }}>
          {errors}
        </Typography>
      </Box>
    ),
    // The close callback is left unused: copying keeps the dialog open, so the text can still be
    // read.
    actions: () => <Button onClick={() => void copyText(errors)}>{s.copy}</Button>,
  });
}

/** Asks before killing `pid`; OK kills it, refreshes the list, and only then closes. */
function askKill(pid: number, kill: () => Promise<void>): void {
  const s = currentS();
  void showRoundDialog({
    title: s.attention,
    content: <Typography>{s.askContinue(s.actionOn(s.stop, s.process, String(pid)))}</Typography>,
    actions: (close) => (
      <>
        <Button onClick={() => close()}>{s.cancel}</Button>
        <Button
          color="error"
          onClick={() => {
            void kill().finally(() => close());
          }}
        >
          {s.ok}
        </Button>
      </>
    ),
  });
}

function SortMenu(props: {
  modes: readonly ProcSortMode[];
  current: ProcSortMode;
  onChoose: (mode: ProcSortMode) => void;
}) {
  const s = useS();
  // Does two jobs: an element places the menu and means open, null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={s.sort}>
        <IconButton color="inherit" aria-label={s.sort} onClick={(e) => setAnchor(e.currentTarget)}>
          <Sort />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {props.modes.map((mode) => (
          <MenuItem
            key={mode}
            selected={mode === props.current}
            onClick={() => {
              setAnchor(null);
              // The check mark moves at once with the parent's state, while the cards keep their
              // order until a new listing arrives.
              props.onChoose(mode);
            }}
          >
            <ListItemIcon>{mode === props.current && <Check fontSize="small" />}</ListItemIcon>
            {mode}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * The processes of one server, listed again every status interval; a long press kills one.
 * The first listing comes after the first interval, as the status does.
 */
export function ProcessPage({ id }: { id: string }) {
  const s = useS();
  const server = useServerView(id);
  const { serverStatusUpdateInterval } = useSettings();
  // An empty list also stands for "nothing listed yet", for which the page shows the spinner.
  const [result, setResult] = useState<PsResult>({ procs: [] });
  const [sortMode, setSortMode] = useState<ProcSortMode>('cpu');
  // Replaced after each successful listing by the modes that sortModesOf gives for it.
  const [sortModes, setSortModes] = useState<readonly ProcSortMode[]>(procSortModes);
  const [selectedPid, setSelectedPid] = useState<number | undefined>(undefined);
  // The tick reads the order chosen last, which takes effect at the next listing.
  const sortRef = useRef(sortMode);
  // Assigned on every render, so refresh can read the order without depending on it. As a
  // dependency, each choice would give a new refresh and start the interval over.
  sortRef.current = sortMode;
  const closed = useRef(false);

  const refresh = useCallback(async (): Promise<void> => {
    try {
      const listing = await fetchProcesses(id, sortRef.current);
      // Checked after the await, since the page may be gone by the time the fetch ends. A listing
      // without a client is dropped quietly, and the rows already shown stay.
      if (closed.current || listing.kind === 'noClient') return;
      if (listing.kind === 'empty') {
        // The old rows stay here too, but the user is told. The text is read through currentS at
        // this moment, so refresh does not depend on the language.
        showSnackBar(currentS().noResult);
        return;
      }
      // Built anew rather than merged, so a listing without errors also removes the error button
      // that an earlier one brought.
      const next: PsResult =
        listing.errors === undefined
          ? { procs: listing.procs }
          : { procs: listing.procs, errors: listing.errors };
      setResult(next);
      setSortModes(sortModesOf(next));
    } catch (error) {
      // A failed listing leaves the rows and the timer as they are, so the next tick tries again.
      if (!closed.current) showSnackBar(errorText(error));
    }
  }, [id]);

  // Counted in seconds: a period of 3 makes the timer below fire every 3000 ms.
  const period = processPeriod(serverStatusUpdateInterval);
  useEffect(() => {
    // Has to be reset on each run of the effect: when the id or the period changes, the cleanup of
    // the previous run has just set it to true, and refresh would drop every listing.
    closed.current = false;
    // Ticks do not wait for each other: the listing that ends last is the one shown.
    const timer = window.setInterval(() => void refresh(), period * 1000);
    return () => {
      // Clearing the timer only prevents new ticks; the flag is what silences a fetch already
      // under way.
      closed.current = true;
      window.clearInterval(timer);
    };
  }, [refresh, period]);

  // Memoized because the cards compare their handlers by identity: a new function on each render
  // would redraw the whole list, for example when a card is selected.
  const handleLongPress = useCallback(
    (pid: number): void =>
      askKill(pid, async () => {
        // A rejected kill does not stop the refresh, so the new listing can show whether the
        // process is still there. The dialog stays open until both steps are done.
        await killProcess(id, pid).catch(() => undefined);
        await refresh();
      }),
    [id, refresh],
  );

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-process-page={id}>
      <CustomAppBar
        leading={<BackButton />}
        title={
          <Box sx={{ lineHeight: 1.2 }}>
            <Typography variant="subtitle1" noWrap component="div">
              {server?.name ?? id}
            </Typography>
            <Typography variant="caption" noWrap component="div">
              {s.process}
            </Typography>
          </Box>
        }
        actions={
          <>
            <SortMenu modes={sortModes} current={sortMode} onChoose={setSortMode} />
            {result.errors !== undefined && (
              <Tooltip title={s.error}>
                <IconButton
                  color="inherit"
                  aria-label={s.error}
                  onClick={() => showErrors(result.errors ?? '')}
                >
                  <ErrorOutline />
                </IconButton>
              </Tooltip>
            )}
          </>
        }
      />
      {result.procs.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto' }} data-proc-list="">
          <Box sx={{ px: 1.5, py: 1, maxWidth: 900, mx: 'auto' }}>
            {result.procs.map((proc) => (
              <ProcCard
                key={proc.pid}
                proc={proc}
                selected={proc.pid === selectedPid}
                onTap={setSelectedPid}
                onLongPress={handleLongPress}
              />
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}
