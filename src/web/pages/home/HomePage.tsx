import Cloud from '@mui/icons-material/Cloud';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import DeveloperMode from '@mui/icons-material/DeveloperMode';
import Menu from '@mui/icons-material/Menu';
import NetworkCheck from '@mui/icons-material/NetworkCheck';
import NetworkCheckOutlined from '@mui/icons-material/NetworkCheckOutlined';
import SnippetFolder from '@mui/icons-material/SnippetFolder';
import SnippetFolderOutlined from '@mui/icons-material/SnippetFolderOutlined';
import Terminal from '@mui/icons-material/Terminal';
import TerminalOutlined from '@mui/icons-material/TerminalOutlined';
import {
  BottomNavigation,
  BottomNavigationAction,
  Box,
  IconButton,
  LinearProgress,
} from '@mui/material';
import { lazy, Suspense, useRef, useState } from 'react';
import { AppRoute } from '../../navigation/AppRoute.ts';
import { useFirstFrameUpdateCheck } from './updateCheck.tsx';
import { CustomAppBar } from '../../components/CustomAppBar.tsx';
import { useS } from '../../i18n/useS.ts';
import { Funcs } from '../../platform/Funcs.ts';
import { launchTab } from '../../stores/settingsView.ts';
import { useSettings } from '../../stores/settingsStore.ts';
import { ServerPage } from '../server/ServerPage.tsx';
import { HomePager, type HomePagerHandle } from './HomePager.tsx';
import { AppTab, terminalTabShown } from './homeTab.ts';
import { useIsMobile } from '../../platform/clientClass.ts';
import { useLive } from '../../stores/LiveValue.ts';

export { AppTab };

// The server list is in the first screen's code; the other tabs load while it shows.
const SSHTabPage = lazy(async () => ({
  default: (await import('../ssh/SSHTabPage.tsx')).SSHTabPage,
}));
/**
 * lazy expects a module with a default export, so the named export is wrapped as one.
 */
const SnippetListPage = lazy(async () => ({
  default: (await import('../snippet/SnippetListPage.tsx')).SnippetListPage,
}));
const PingPage = lazy(async () => ({
  default: (await import('../ping/PingPage.tsx')).PingPage,
}));

/**
 * Built once at module level, so the elements stay identical between renders and React can skip
 * these pages when only the tab or drawer state changes. Each lazy page has its own Suspense, so
 * one still loading does not hide the others. The order must match destinations below.
 */
const pages = [
  <ServerPage key="server" />,
  <Suspense key="ssh" fallback={<LinearProgress />}>
    <SSHTabPage />
  </Suspense>,
  <Suspense key="snippet" fallback={<LinearProgress />}>
    <SnippetListPage />
  </Suspense>,
  <Suspense key="ping" fallback={<LinearProgress />}>
    <PingPage />
  </Suspense>,
];

// The drawer (a Modal underneath) downloads with the first tap on the menu button.
const HomeDrawer = lazy(async () => ({ default: (await import('./HomeDrawer.tsx')).HomeDrawer }));

/** The frame of the screens: top bar, drawer, the four tab pages and the bottom bar. */
export function HomePage() {
  const s = useS();
  const settings = useSettings();
  // The launch page is read once: later changes apply at the next start.
  const [initial] = useState(() => launchTab(settings.launchPage));
  const [tab, setTab] = useState(initial);
  const [drawer, setDrawer] = useState(false);
  // Once opened, the drawer stays mounted so that it can animate its closing.
  const [drawerUsed, setDrawerUsed] = useState(false);
  const pager = useRef<HomePagerHandle>(null);
  useFirstFrameUpdateCheck();

  const handleSelect = (index: number): void => {
    if (index === tab) return;
    setTab(index);
    pager.current?.animateTo(index);
  };

  // A phone's terminal takes the bottom bar's height too; its tab strip's add tab brings it back.
  const terminalShown = useLive(terminalTabShown);
  const isMobile = useIsMobile();
  const hideNav = isMobile && tab === AppTab.ssh && terminalShown;

  const destinations = [
    { label: s.server, icon: <CloudOutlined />, selected: <Cloud /> },
    { label: s.ssh, icon: <TerminalOutlined />, selected: <Terminal /> },
    { label: s.snippet, icon: <SnippetFolderOutlined />, selected: <SnippetFolder /> },
    { label: s.ping, icon: <NetworkCheckOutlined />, selected: <NetworkCheck /> },
  ];

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar
        title="Velmora"
        leading={
          <IconButton
            edge="start"
            color="inherit"
            aria-label={s.labelMenu}
            onClick={() => {
              setDrawerUsed(true);
              setDrawer(true);
            }}
          >
            <Menu />
          </IconButton>
        }
        actions={
          // The browser's own tooltip: MUI's would put a positioning library in the first load.
          <IconButton
            color="inherit"
            aria-label={s.debug}
            title={s.debug}
            onClick={() => Funcs.throttle(() => void AppRoute.debug().go())}
          >
            <DeveloperMode />
          </IconButton>
        }
      />
      {drawerUsed && (
        <Suspense fallback={null}>
          <HomeDrawer open={drawer} onClose={() => setDrawer(false)} />
        </Suspense>
      )}
      <HomePager ref={pager} pages={pages} initial={initial} index={tab} onPageChanged={setTab} />
      <BottomNavigation
        value={tab}
        onChange={(_, index: number) => handleSelect(index)}
        sx={{
          height: 67.2,
          flexShrink: 0,
          ...(hideNav && { display: 'none' }),
          '& .MuiBottomNavigationAction-root': { transition: 'all 250ms' },
          // A word longer than a phone's quarter width ends in an ellipsis; the title shows it all.
          '& .MuiBottomNavigationAction-label': {
            display: 'block',
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          },
        }}
      >
        {destinations.map((d, i) => (
          <BottomNavigationAction
            key={d.label}
            label={d.label}
            aria-label={d.label}
            title={d.label}
            icon={i === tab ? d.selected : d.icon}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
