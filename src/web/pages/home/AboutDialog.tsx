/*
 * Builds the about dialog from two sources: constants compiled into the build, available at once,
 * and about.json, fetched when the body mounts. The Markdown is rendered straight away without the
 * fetched part and again when it arrives, with a spinner or an error line below it meanwhile.
 */
import { Box, Button, CircularProgress, Link, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import Markdown from 'react-markdown';
import { aboutData, isAppInfo, type AppInfo } from '../../build/aboutData.ts';
import { versionText } from '../../build/buildData.ts';
import { showRoundDialog } from '../../components/dialogs.tsx';
import { currentS, useS } from '../../i18n/useS.ts';
import { openUrl } from '../../platform/links.ts';
import { showLicenseDialog } from './LicenseDialog.tsx';
import { aboutMarkdown } from './aboutMarkdown.ts';

/** The build's "about.json": loaded, still on its way, or the reason it is not there. */
function useAppInfo(): AppInfo | 'loading' | string {
  const s = useS();
  const [info, setInfo] = useState<AppInfo | 'loading' | string>('loading');
  useEffect(() => {
    fetch('/about.json')
      .then(async (r) => {
        // fetch resolves even for HTTP errors, so without this a 404 page would go on to JSON
        // parsing; thrown here, it reaches the catch and shows as, say, "404 Not Found".
        if (!r.ok) throw new Error(`${r.status} ${r.statusText}`);
        const json: unknown = await r.json();
        // Valid JSON of the wrong shape ends as an error string too, never as app data.
        setInfo(isAppInfo(json) ? json : s.unknownError);
      })
      .catch((error: unknown) => setInfo(error instanceof Error ? error.message : s.unknownError));
  }, [s]);
  return info;
}

function AboutBody() {
  const s = useS();
  const info = useAppInfo();
  // Both the loading marker and error messages are strings, so an object can only be loaded data.
  const app = typeof info === 'object' ? info : undefined;
  return (
    <Box sx={{ maxWidth: 'min(100%, 80vw)', overflowY: 'auto', overflowWrap: 'anywhere' }}>
      <Markdown
        components={{
          a: ({ href, children }) => (
            <Link href={href} target="_blank" rel="noopener noreferrer" color="primary">
              {children}
            </Link>
          ),
        }}
      >
        {aboutMarkdown(s, aboutData, versionText, app)}
      </Markdown>
      {info === 'loading' && <CircularProgress size={24} />}
      {typeof info === 'string' && info !== 'loading' && (
        <Typography color="error">{info}</Typography>
      )}
    </Box>
  );
}

/**
 * The about dialog: Markdown (raw HTML is not rendered) with links opening in a new tab. Wiki and
 * Feedback are there only when the release gives their addresses.
 */
export function showAboutDialog(): void {
  // This runs outside a component, where the useS hook cannot be called.
  const s = currentS();
  const { wikiUrl, feedbackUrl } = aboutData;
  void showRoundDialog({
    title: s.about,
    maxWidth: 'sm',
    content: <AboutBody />,
    actions: () => (
      <>
        {wikiUrl !== undefined && <Button onClick={() => openUrl(wikiUrl)}>{s.wiki}</Button>}
        {feedbackUrl !== undefined && (
          <Button onClick={() => openUrl(feedbackUrl)}>{s.feedback}</Button>
        )}
        <Button onClick={showLicenseDialog}>{s.license}</Button>
      </>
    ),
  });
}
