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
import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { TerminalSessionView } from '../../../api/terminal.ts';
import { screenStack } from '../../navigation/ScreenStack.ts';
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
import { terminalTabShown } from '../home/homeTab.ts';

// The terminal's code loads when the first tab opens, not with the home screen.
const SSHPage = lazy(async () => ({ default: (await import('./SSHPage.tsx')).SSHPage }));

const addTab = 'add';
// A new tab's terminal fits itself once shown; the shell starts at the emulator's default size.
const initialSize = { cols: 80, rows: 24 };

const message = (error: unknown): string => errorText(error);

/** The session that the terminal screen over the home screen shows, if it shows one. */
function coveredSession(): string | undefined {
  const top = screenStack.getSnapshot();
  if (top?.name !== 'ssh') return undefined;
  const id = top.args.session ?? top.args.opening;
  return typeof id === 'string' ? id : undefined;
}

const noSessions: readonly TerminalSessionView[] = [];

/** The home screen's terminal tab: the service's sessions as tabs, and an add tab in front. */
export function SSHTabPage() {
  const s = useS();
  const sessions = useLive(terminalSessions) ?? noSessions;
  const [selected, setSelected] = useState(addTab);
  // The session just opened, shown as soon as the list brings it.
  const pending = useRef<string | undefined>(undefined);
  const lastIndex = useRef(0);
  // A tab keeps its number when another closes.
  const keptTitles = useRef(new Map<string, string>());
  const titles = tabTitles(sessions, keptTitles.current);
  // Its tab would be a second, hidden terminal on the same output, parsing all of it and pacing
  // the shell: it attaches (and is shown the screen as it is) once that screen is gone.
  const covered = useSyncExternalStore(screenStack.subscribe, coveredSession);

  const index = sessions.findIndex((session) => session.id === selected);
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
  useEffect(() => {
    terminalTabShown.set(shown !== addTab);
    return () => terminalTabShown.set(false);
  }, [shown]);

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

  const handleClose = async (session: TerminalSessionView, title: string): Promise<void> => {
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
    await closeTerminal(session.id).catch((error: unknown) => showSnackBar(message(error)));
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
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
        {sessions.map((session, i) => (
          <Tab
            key={session.id}
            value={session.id}
            data-session={session.id}
            onKeyDown={(event) => {
              if (event.key !== 'Delete') return;
              event.preventDefault();
              void handleClose(session, titles[i]!);
            }}
            sx={{ minHeight: 40, textTransform: 'none' }}
            label={
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <span>{titles[i]}</span>
                {/* A tab holds no control of its own: this is for the pointer, and Delete on
                    the focused tab is the keyboard's way. */}
                <Box
                  component="span"
                  title={s.closeTab(titles[i]!)}
                  data-tab-close=""
                  onClick={(event) => {
                    event.stopPropagation();
                    void handleClose(session, titles[i]!);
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
        {/* Every terminal stays mounted, keeping its screen while another tab is shown. */}
        {sessions.map((session) => (
          <Box
            key={session.id}
            data-session-page={session.id}
            sx={{ display: shown === session.id ? 'flex' : 'none', height: '100%' }}
          >
            {session.id !== covered && (
              <Suspense fallback={<LinearProgress sx={{ width: '100%' }} />}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <SSHPage
                    serverId={session.serverId}
                    sessionId={session.id}
                    popOnExit={false}
                    active={shown === session.id}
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
