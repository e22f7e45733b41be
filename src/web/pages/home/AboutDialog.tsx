import { Box, Button, Link } from '@mui/material';
import Markdown from 'react-markdown';
import { aboutData } from '../../build/aboutData.ts';
import { showRoundDialog } from '../../components/dialogs.tsx';
import { currentS } from '../../i18n/useS.ts';
import { openUrl } from '../../platform/links.ts';
import { showLicenseDialog } from './LicenseDialog.tsx';
import { aboutMarkdown } from './aboutMarkdown.ts';

/** The about dialog: Markdown (raw HTML is not rendered) with links opening in a new tab. */
export function showAboutDialog(): void {
  const s = currentS();
  void showRoundDialog({
    title: s.about,
    maxWidth: 'sm',
    content: (
      <Box sx={{ maxWidth: '80vw', overflowY: 'auto' }}>
        <Markdown
          components={{
            a: ({ href, children }) => (
              <Link href={href} target="_blank" rel="noopener noreferrer" color="primary">
                {children}
              </Link>
            ),
          }}
        >
          {aboutMarkdown(s, aboutData)}
        </Markdown>
      </Box>
    ),
    actions: () => (
      <>
        <Button
          disabled={aboutData.wikiUrl === undefined}
          onClick={() => aboutData.wikiUrl && openUrl(aboutData.wikiUrl)}
        >
          {s.wiki}
        </Button>
        <Button
          disabled={aboutData.feedbackUrl === undefined}
          onClick={() => aboutData.feedbackUrl && openUrl(aboutData.feedbackUrl)}
        >
          {s.feedback}
        </Button>
        <Button onClick={showLicenseDialog}>{s.license}</Button>
      </>
    ),
  });
}
