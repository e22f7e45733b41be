import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp.tsx';
import { screenStack } from './navigation/ScreenStack.ts';
import { loadCatalogue } from './i18n/languages.ts';
import { resolveLanguage } from './i18n/locale.ts';
import { currentS } from './i18n/useS.ts';
import { showSnackBar } from './components/dialogs.tsx';
import { preloadLazyParts } from './components/lazyParts.tsx';
import { startShellWorker } from './platform/shellWorker.ts';
import { tokenQueryParam } from '../api/index.ts';
import { firstRequestsSent } from './stores/earlySocket.ts';
import { definedValue } from './stores/LiveValue.ts';
import { startLive } from './stores/live.ts';
import { rememberedSettings } from './stores/rememberedSettings.ts';
import { settingsJson } from './stores/settingsStore.ts';
import { sessionState, startSession } from './stores/session.ts';

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no element with the id "root".');

/** Resolves once the settings are known, or after `maxMs`. */
function settingsArrive(maxMs: number): Promise<unknown> {
  return Promise.race([
    definedValue(settingsJson),
    new Promise((resolve) => setTimeout(resolve, maxMs)),
  ]);
}

async function start(element: HTMLElement): Promise<void> {
  const remembered = rememberedSettings();
  const token = new URL(window.location.href).searchParams.has(tokenQueryParam);
  if (remembered !== undefined && !token) {
    // Signed in last time: the frame draws from the last settings while the session is
    // checked; a session that ended turns to the sign-in page.
    settingsJson.set(remembered);
    sessionState.set('signedIn');
    void startSession().catch(() => undefined);
  } else {
    // Most users follow the browser's language: its catalogue downloads while the session is
    // checked.
    void loadCatalogue(resolveLanguage('', navigator.languages));
    // The token leaves the address before the screen stack reads it.
    await startSession().catch(() => undefined);
  }
  // The feeds' first answers travel while the first frame renders.
  if (sessionState.get() === 'signedIn') {
    startLive();
    await firstRequestsSent(100);
    // The settings usually follow within a few frames: the first render is then the home
    // screen, not the splash and the home screen one after the other.
    await settingsArrive(250);
  }
  screenStack.start();
  createRoot(element).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void start(root).then(() => {
  // Once the first screen's work is done, not in its way.
  if ('requestIdleCallback' in window) requestIdleCallback(preloadLazyParts);
  else setTimeout(preloadLazyParts, 1000);
  startShellWorker(() => {
    const s = currentS();
    showSnackBar(s.updateReady, { label: s.updateReload, onClick: () => window.location.reload() });
  });
});
