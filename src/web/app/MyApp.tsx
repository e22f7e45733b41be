import { Box, CircularProgress, CssBaseline, useMediaQuery } from '@mui/material';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import {
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react';
import { DialogHost } from '../components/dialogs.tsx';
import { HostKeyQuestions } from '../components/hostKey/HostKeyQuestions.tsx';
import { LinkBanner } from '../components/LinkBanner.tsx';
import { catalogueFor } from '../i18n/languages.ts';
import { resolveLanguage } from '../i18n/locale.ts';
import { publishS, SContext } from '../i18n/useS.ts';
import { useShownLanguage } from '../i18n/useShownLanguage.ts';
import { loadFontFile } from '../platform/fonts.ts';
import { useLive } from '../stores/LiveValue.ts';
import { startLive } from '../stores/live.ts';
import { sessionState } from '../stores/session.ts';
import { settingsJson, useSettings } from '../stores/settingsStore.ts';
import { settingDefaults } from '../stores/settingsView.ts';
import { buildTheme } from '../theme/buildTheme.ts';
import { makeScheme, schemeOf } from '../theme/seedSchemes.ts';
import { resolveThemeMode } from '../theme/themeMode.ts';
import { RouteView } from './RouteView.tsx';

/** Material 3's baseline seed: the theme when the system colours are asked for (browsers have none). */
const baselineSeed = 0xff6750a4;
const defaultSeed = settingDefaults.primaryColor;

function subscribeLanguages(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}
// Some browsers hand out a new array on every read; the same list must give the same snapshot,
// or React re-renders without end.
let languagesSnapshot: readonly string[] = [];
function browserLanguages(): readonly string[] {
  const now = navigator.languages;
  if (now.join() !== languagesSnapshot.join()) languagesSnapshot = now;
  return languagesSnapshot;
}

// A browser that holds a session never needs the sign-in form's code.
const SignInPage = lazy(async () => ({
  default: (await import('../pages/signin/SignInPage.tsx')).SignInPage,
}));

function Splash() {
  return (
    <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * The root: theme and language from the settings store (every change rebuilds them), then
 * the sign-in page or the screens.
 */
export function MyApp() {
  const session = useLive(sessionState);
  const json = useLive(settingsJson);
  const settings = useSettings();
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const languages = useSyncExternalStore(subscribeLanguages, browserLanguages);

  useEffect(() => {
    if (session === 'signedIn') startLive();
  }, [session]);

  const mode = useMemo(
    () => resolveThemeMode(settings.themeMode, systemDark),
    [settings.themeMode, systemDark],
  );
  const seed = settings.useSystemPrimaryColor ? baselineSeed : settings.primaryColor;
  // Signed in, the setting decides; it is known once the settings have arrived.
  const settingsKnown = session === 'signedOut' || (session === 'signedIn' && json !== undefined);
  const wanted = settingsKnown ? resolveLanguage(settings.locale, languages) : undefined;
  const language = useShownLanguage(wanted);
  const themeLanguage = language ?? wanted ?? 'en';
  // Another seed than the two stored waits for the colour library: the screens keep the theme
  // they have meanwhile; the very first screen is the splash, in the default colours.
  const [, schemeMade] = useReducer((n: number) => n + 1, 0);
  const failedSeeds = useRef(new Set<number>());
  const roles = schemeOf(failedSeeds.current.has(seed) ? defaultSeed : seed, mode.dark);
  useEffect(() => {
    if (roles !== undefined) return;
    makeScheme(seed, mode.dark).then(schemeMade, (error: unknown) => {
      console.warn('The colour scheme was not made, showing the default colours', error);
      failedSeeds.current.add(seed);
      schemeMade();
    });
  }, [roles, seed, mode.dark]);
  const made = useMemo(
    () => (roles === undefined ? undefined : buildTheme(roles, mode, themeLanguage)),
    [roles, mode, themeLanguage],
  );
  const shown = useRef<Theme | undefined>(undefined);
  if (made !== undefined) shown.current = made;
  const waiting = shown.current === undefined;
  const theme = shown.current ?? buildTheme(schemeOf(defaultSeed, mode.dark)!, mode, themeLanguage);
  const s = catalogueFor(language ?? 'en');
  publishS(s);

  // The terminal font: a file the service no longer has leaves the built-in one.
  useEffect(() => {
    if (session === 'signedIn') void loadFontFile(settings.fontPath);
  }, [session, settings.fontPath]);

  useEffect(() => {
    if (language !== undefined) document.documentElement.lang = language.replace('_', '-');
    document.documentElement.dataset.theme = mode.black ? 'black' : mode.dark ? 'dark' : 'light';
  }, [language, mode.dark, mode.black]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SContext.Provider value={s}>
        {language === undefined || waiting ? (
          // The first catalogue is on its way: no screen shows in English before it.
          <Splash />
        ) : session === 'signedOut' ? (
          <Suspense fallback={<Splash />}>
            <SignInPage />
          </Suspense>
        ) : session === 'checking' || json === undefined ? (
          <Splash />
        ) : (
          <>
            <RouteView />
            <LinkBanner />
          </>
        )}
        <DialogHost />
        {session === 'signedIn' && <HostKeyQuestions />}
      </SContext.Provider>
    </ThemeProvider>
  );
}
