/*
 * Turns the top entry of the screen stack into the page the user sees. The stack tells RouteView
 * of a change, Screen picks the page by the entry's name, and the entry's loosely typed arguments
 * are checked on the way into the page's props. Page code arrives through dynamic imports, with a
 * progress bar in its place until it is there. Without an entry the home screen shows.
 */
import { Box, LinearProgress } from '@mui/material';
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { HomePage } from '../pages/home/HomePage.tsx';
import { NotAvailableScreen } from '../pages/NotAvailableScreen.tsx';
import type { EditorArgs } from '../navigation/AppRoute.ts';
import { screenStack, type RouteEntry } from '../navigation/ScreenStack.ts';

// Screens load on first use: the home screen comes up without the editor's code.
const BackupPage = lazy(async () => ({
  default: (await import('../pages/backup/BackupPage.tsx')).BackupPage,
}));
/**
 * React's lazy expects a module with a default export, and the pages export by name, so each
 * import is wrapped again. These constants must stay at module level: created during a render,
 * they would be new component types each time and the page would lose its state.
 */
const ContainerPage = lazy(async () => ({
  default: (await import('../pages/container/ContainerPage.tsx')).ContainerPage,
}));
const DebugPage = lazy(async () => ({
  default: (await import('../pages/debug/DebugPage.tsx')).DebugPage,
}));
const EditorPage = lazy(async () => ({
  default: (await import('../pages/editor/EditorPage.tsx')).EditorPage,
}));
const ServerDetailPage = lazy(async () => ({
  default: (await import('../pages/serverDetail/ServerDetailPage.tsx')).ServerDetailPage,
}));
const ServerEditPage = lazy(async () => ({
  default: (await import('../pages/serverEdit/ServerEditPage.tsx')).ServerEditPage,
}));
const PrivateKeysListPage = lazy(async () => ({
  default: (await import('../pages/privateKey/PrivateKeysListPage.tsx')).PrivateKeysListPage,
}));
const ProcessPage = lazy(async () => ({
  default: (await import('../pages/process/ProcessPage.tsx')).ProcessPage,
}));
const SSHRoute = lazy(async () => ({
  default: (await import('../pages/ssh/SSHRoute.tsx')).SSHRoute,
}));
const SSHVirtKeySettingPage = lazy(async () => ({
  default: (await import('../pages/ssh/virtKeys/SSHVirtKeySettingPage.tsx')).SSHVirtKeySettingPage,
}));
const SftpPage = lazy(async () => ({
  default: (await import('../pages/sftp/SftpPage.tsx')).SftpPage,
}));
const SnippetEditPage = lazy(async () => ({
  default: (await import('../pages/snippet/SnippetEditPage.tsx')).SnippetEditPage,
}));
const IPerfPage = lazy(async () => ({
  default: (await import('../pages/iperf/IPerfPage.tsx')).IPerfPage,
}));
const SftpMissionPage = lazy(async () => ({
  default: (await import('../pages/sftpMission/SftpMissionPage.tsx')).SftpMissionPage,
}));
const LocalStoragePage = lazy(async () => ({
  default: (await import('../pages/localStorage/LocalStoragePage.tsx')).LocalStoragePage,
}));
const PrivateKeyEditPage = lazy(async () => ({
  default: (await import('../pages/privateKey/PrivateKeyEditPage.tsx')).PrivateKeyEditPage,
}));

const SettingPage = lazy(async () => ({
  default: (await import('../pages/setting/SettingPage.tsx')).SettingPage,
}));
const ServerOrderPage = lazy(async () => ({
  default: (await import('../pages/setting/seq/ServerOrderPage.tsx')).ServerOrderPage,
}));
const ServerDetailOrderPage = lazy(async () => ({
  default: (await import('../pages/setting/seq/ServerDetailOrderPage.tsx')).ServerDetailOrderPage,
}));
const ServerFuncBtnsOrderPage = lazy(async () => ({
  default: (await import('../pages/setting/seq/ServerFuncBtnsOrderPage.tsx'))
    .ServerFuncBtnsOrderPage,
}));

/**
 * Route arguments are not typed, so a value of another type counts as absent here instead of
 * reaching a page as a wrong prop.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * Copies just the four known keys, and only where they hold a string. A missing one stays out of
 * the result altogether, so the editor sees no key set to undefined; an empty string is kept.
 */
function editorArgs(entry: RouteEntry): EditorArgs {
  const args: EditorArgs = {};
  for (const key of ['path', 'text', 'langCode', 'title'] as const) {
    const value = text(entry.args[key]);
    if (value !== undefined) args[key] = value;
  }
  return args;
}

/**
 * Maps a route name to its page. A new route needs a case here as well as its lazy import, or it
 * ends at the default.
 */
function Screen({ entry }: { entry: RouteEntry }) {
  switch (entry.name) {
    case 'backup':
      return <BackupPage />;
    case 'debug':
      return <DebugPage />;
    case 'docker':
      // This page's id is passed as a string in any case: a missing or non-string one becomes an
      // empty string.
      return <ContainerPage id={text(entry.args.id) ?? ''} />;
    case 'editor':
      return <EditorPage args={editorArgs(entry)} />;
    case 'serverDetail':
      return <ServerDetailPage id={text(entry.args.id) ?? ''} />;
    case 'serverEdit':
      // Unlike the pages that fall back to an empty id, this one is handed undefined when the
      // entry carries none.
      return <ServerEditPage id={text(entry.args.id)} />;
    case 'ssh':
      return <SSHRoute entry={entry} />;
    case 'process':
      return <ProcessPage id={text(entry.args.id) ?? ''} />;
    case 'keyList':
      return <PrivateKeysListPage />;
    case 'sshVirtKeySetting':
      return <SSHVirtKeySettingPage />;
    case 'sftp':
      // The entry's key goes along as a prop because React does not hand a component its own key.
      // Flags are compared with true, so a string such as "true" or the number 1 leaves them off.
      return (
        <SftpPage
          screenKey={entry.key}
          id={text(entry.args.id) ?? ''}
          initPath={text(entry.args.initPath)}
          isSelect={entry.args.isSelect === true}
        />
      );
    case 'sftpMission':
      return <SftpMissionPage />;
    case 'localStorage':
      return (
        <LocalStoragePage
          isPickFile={entry.args.isPickFile === true}
          initDir={text(entry.args.initDir)}
        />
      );
    case 'keyEdit':
      return (
        <PrivateKeyEditPage
          args={{ pki: text(entry.args.pki), systemKey: entry.args.systemKey === true }}
        />
      );
    case 'settings':
      return <SettingPage />;
    case 'serverOrder':
      return <ServerOrderPage />;
    case 'serverDetailOrder':
      return <ServerDetailOrderPage />;
    case 'serverFuncBtnsOrder':
      return <ServerFuncBtnsOrderPage />;
    case 'snippetEdit':
      return <SnippetEditPage args={{ snippet: text(entry.args.snippet) }} />;
    case 'iperf':
      return <IPerfPage id={text(entry.args.id) ?? ''} />;
    // A name without a case lands here, so it shows a page instead of nothing.
    default:
      return <NotAvailableScreen />;
  }
}

/**
 * The home screen, always mounted so that its tabs keep their state, and the screen on top of
 * the stack as a full page over it.
 */
export function RouteView() {
  // Both functions are passed without their object, so they must not depend on being called as
  // methods. The snapshot has to be the same reference until the stack changes, or React renders
  // again and again. Just the top entry is rendered: a page covered by another is unmounted and
  // starts afresh when it comes back, so what must survive cannot live in its component state. The
  // key on Screen does the same between two entries of one name, say two servers' details, which
  // would otherwise share state.
  const top = useSyncExternalStore(screenStack.subscribe, screenStack.getSnapshot);
  return (
    <>
      <Box sx={{ display: top === undefined ? 'block' : 'none' }}>
        <HomePage />
      </Box>
      {top !== undefined && (
        <Suspense fallback={<LinearProgress />}>
          <Screen key={top.key} entry={top} />
        </Suspense>
      )}
    </>
  );
}
