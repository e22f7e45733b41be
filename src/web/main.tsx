import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp.tsx';
import { screenStack } from './app/ScreenStack.ts';
import { loadCatalogue } from './i18n/languages.ts';
import { resolveLanguage } from './i18n/locale.ts';
import { currentS } from './i18n/useS.ts';
import { showSnackBar } from './components/dialogs.tsx';
import { startShellWorker } from './platform/shellWorker.ts';
import { startLive } from './stores/live.ts';
import { sessionState, startSession } from './stores/session.ts';

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no element with the id "root".');

async function start(element: HTMLElement): Promise<void> {
  // Most users follow the browser's language: its catalogue downloads while the session is checked.
  void loadCatalogue(resolveLanguage('', navigator.languages));
  // The token leaves the address before the screen stack reads it.
  await startSession().catch(() => undefined);
  // The feeds' first answers travel while the first frame renders.
  if (sessionState.get() === 'signedIn') startLive();
  screenStack.start();
  createRoot(element).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void start(root).then(() =>
  startShellWorker(() => {
    const s = currentS();
    showSnackBar(s.updateReady, { label: s.updateReload, onClick: () => window.location.reload() });
  }),
);
