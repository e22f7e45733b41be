import ArrowForward from '@mui/icons-material/ArrowForward';
import Close from '@mui/icons-material/Close';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  LinearProgress,
  Stack,
  Tab,
  Tabs,
  Typography,
} from '@mui/material';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { TerminalSessionView } from '../../../api/terminal.ts';
import { showRoundDialog, showSnackBar } from '../../components/dialogs.tsx';
import { useS } from '../../i18n/useS.ts';
import { Funcs } from '../../platform/Funcs.ts';
import { useLive } from '../../stores/LiveValue.ts';
import {
  closeTerminal,
  newTerminalId,
  openTerminal,
  terminalSessions,
} from '../../stores/terminalStore.ts';
import { useServerNames } from '../server/serverSelectors.ts';
import { tabTitles } from './tabTitles.ts';
import { errorText } from '../../i18n/errorText.ts';

// The terminal's code loads when the first tab opens, not with the home screen.
const SSHPage = lazy(async () => ({ default: (await import('./SSHPage.tsx')).SSHPage }));

const addTab = 'add';
// A new tab's terminal fits itself once shown; the shell starts at the emulator's default size.
const initialSize = { cols: 80, rows: 24 };

const message = (error: unknown): string => errorText(error);

/**
 * The session a screen of its own was opened for (the terminal of a server card or a tool
 * run): its tab is there, and chosen, before the list brings it, and stays when it fails.
 */
export interface OwnSession {
  readonly id: string;
  readonly serverId: string;
  readonly title: string;
  /** Opens it at the terminal's fitted size, when it is not running yet. */
  readonly open?: ((cols: number, rows: number) => Promise<string>) | undefined;
  /** Its shell ended while its tab was shown... */
  readonly onEnd: () => void;
  /** ...or the user closed it (it had ended, or by its tab's button). */
  readonly onClosed: () => void;
}

export interface TerminalTabsProps {
  own?: OwnSession;
  /** Whether the terminals are attached; not while another screen shows them. */
  attached: boolean;
  /** The tab shown now: a session, or undefined for the add tab. */
  onShown?: (session: { id: string; serverId: string } | undefined) => void;
}

interface TabEntry {
  readonly id: string;
  readonly serverId: string;
  readonly title: string;
  readonly ended: boolean;
}

const noSessions: readonly TerminalSessionView[] = [];

/** The service's sessions as tabs, the same in every browser, and an add tab in front. */
export function TerminalTabs({ own, attached, onShown }: TerminalTabsProps) {
  const s = useS();
  const sessions = useLive(terminalSessions) ?? noSessions;
  const [selected, setSelected] = useState(own?.id ?? addTab);
  // The own session keeps its tab until it is in the list, and when it failed.
  const [ownPinned, setOwnPinned] = useState(own !== undefined);
  // The session just opened, shown as soon as the list brings it.
  const pending = useRef<string | undefined>(undefined);
  const lastIndex = useRef(0);
  // A tab keeps its number when another closes.
  const keptTitles = useRef(new Map<string, string>());

  const entries: TabEntry[] = sessions.map((session) => ({
    id: session.id,
    serverId: session.serverId,
    title: session.title,
    ended: session.ended === true,
  }));
  if (own !== undefined && ownPinned && !entries.some((entry) => entry.id === own.id)) {
    entries.push({ id: own.id, serverId: own.serverId, title: own.title, ended: false });
  }
  const titles = tabTitles(entries, keptTitles.current);

  const index = entries.findIndex((entry) => entry.id === selected);
  if (index >= 0) {
    lastIndex.current = index + 1;
    if (pending.current === selected) pending.current = undefined;
  }
  // A tab that went away (closed, or its shell ended) gives way to the one before it.
  const gone = selected !== addTab && index < 0 && pending.current !== selected;
  useEffect(() => {
    if (!gone) return;
    const before = Math.min(lastIndex.current, sessions.length) - 1;
    setSelected(before >= 0 ? sessions[before]!.id : addTab);
  }, [gone, sessions]);
  const shown = index >= 0 ? selected : addTab;
  const shownEntry = index >= 0 ? entries[index] : undefined;
  const shownServer = shownEntry?.serverId;
  const shownRef = useRef(shown);
  shownRef.current = shown;
  // A terminal attaches once its tab is first shown, and stays: a tab never looked at costs
  // the service and this page nothing.
  const visited = useRef(new Set<string>());
  visited.current.add(shown);
  for (const id of visited.current) {
    if (id !== addTab && !entries.some((entry) => entry.id === id)) visited.current.delete(id);
  }
  useEffect(() => {
    onShown?.(shownServer === undefined ? undefined : { id: shown, serverId: shownServer });
  }, [onShown, shown, shownServer]);

  const handleAdd = async (serverId: string): Promise<void> => {
    // Chosen before asking, as the terminal screen does: a request sent again when the socket
    // comes back gets this session, not a second shell.
    const id = newTerminalId();
    pending.current = id;
    setSelected(id);
    try {
      await openTerminal({ serverId, ...initialSize, id });
    } catch (error) {
      if (pending.current === id) pending.current = undefined;
      showSnackBar(message(error));
    }
  };

  const closeSession = async (id: string): Promise<void> => {
    try {
      await closeTerminal(id);
    } catch (error) {
      showSnackBar(message(error));
      return;
    }
    if (id === own?.id) own.onClosed();
  };

  const handleClose = async (entry: TabEntry, title: string): Promise<void> => {
    // One whose command ended has nothing left to lose: it goes at once.
    if (!entry.ended) {
      const ok = await showRoundDialog<boolean>({
        title: s.attention,
        content: s.closeSshConn(title),
        actions: (close) => (
          <>
            <Button color="error" onClick={() => close(true)}>
              {s.ok}
            </Button>
            <Button onClick={() => close(false)}>{s.cancel}</Button>
          </>
        ),
      });
      if (ok !== true) return;
    }
    await closeSession(entry.id);
  };

  const handleExit = (id: string, kept: boolean): void => {
    if (kept || id !== own?.id) return;
    // The own shell ended: its screen closes if it showed it, else only its tab goes.
    if (shownRef.current === id) own.onEnd();
    else setOwnPinned(false);
  };

  return (
    <Box sx={{ height: '100%', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={shown}
        onChange={(_, value: string) => setSelected(value)}
        variant="scrollable"
        // Arrows where the strip overflows, on phones too: they show that there is more.
        scrollButtons="auto"
        allowScrollButtonsMobile
        data-tab-strip=""
        sx={{
          flexShrink: 0,
          minHeight: 40,
          '& .MuiTabs-scrollButtons.Mui-disabled': { opacity: 0.3 },
        }}
      >
        <Tab value={addTab} label={s.add} sx={{ minHeight: 40 }} />
        {entries.map((entry, i) => (
          <Tab
            key={entry.id}
            value={entry.id}
            data-session={entry.id}
            {...(entry.ended && { 'data-ended': '' })}
            onKeyDown={(event) => {
              if (event.key !== 'Delete') return;
              event.preventDefault();
              void handleClose(entry, titles[i]!);
            }}
            sx={{ minHeight: 40, textTransform: 'none' }}
            label={
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <span>{titles[i]}</span>
                {entry.ended && (
                  <Typography component="span" variant="caption" color="text.secondary">
                    {s.termTabEnded}
                  </Typography>
                )}
                {/* A tab holds no control of its own: this is for the pointer, and Delete on
                    the focused tab is the keyboard's way. */}
                <Box
                  component="span"
                  title={s.closeTab(titles[i]!)}
                  data-tab-close=""
                  onClick={(event) => {
                    event.stopPropagation();
                    void handleClose(entry, titles[i]!);
                  }}
                  sx={{ display: 'inline-flex', p: 0.5, borderRadius: '50%', cursor: 'pointer' }}
                >
                  <Close sx={{ fontSize: 16 }} />
                </Box>
              </Stack>
            }
          />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box
          sx={{ display: shown === addTab ? 'block' : 'none', height: '100%', overflowY: 'auto' }}
        >
          <AddPage onPick={(id) => Funcs.throttle(() => void handleAdd(id))} />
        </Box>
        {/* A terminal stays mounted once shown, keeping its screen while another tab is. */}
        {entries.map((entry) => (
          <Box
            key={entry.id}
            data-session-page={entry.id}
            sx={{ display: shown === entry.id ? 'flex' : 'none', height: '100%' }}
          >
            {attached && visited.current.has(entry.id) && (
              <Suspense fallback={<LinearProgress sx={{ width: '100%' }} />}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <SSHPage
                    serverId={entry.serverId}
                    {...(entry.id === own?.id && own.open !== undefined
                      ? { open: own.open }
                      : { sessionId: entry.id })}
                    onExit={(_, kept) => handleExit(entry.id, kept)}
                    onClose={() => void closeSession(entry.id)}
                    active={shown === entry.id}
                  />
                </Box>
              </Suspense>
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The servers to open a terminal on, in the list's order. */
function AddPage({ onPick }: { onPick: (serverId: string) => void }) {
  const servers = useServerNames();
  return (
    <Stack spacing={1} sx={{ p: 1.5 }}>
      {servers.map((server) => (
        <Card key={server.id} variant="outlined" data-pick-server={server.id}>
          <CardActionArea
            onClick={() => onPick(server.id)}
            sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap>{server.name}</Typography>
              <Typography variant="body2" color="text.secondary" noWrap>
                {server.id}
              </Typography>
            </Box>
            <ArrowForward fontSize="small" />
          </CardActionArea>
        </Card>
      ))}
    </Stack>
  );
}
