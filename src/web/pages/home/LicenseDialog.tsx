/*
 * Shows the licence texts of bundled packages in a dialog. Opening it mounts a list component that
 * fetches the data once it is on screen and keeps the outcome in a single state value. That value
 * decides what is drawn: a spinner, an error line or one collapsible row per package.
 */
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  CircularProgress,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { showRoundDialog } from '../../components/dialogs.tsx';
import { currentS, useS } from '../../i18n/useS.ts';

/** One bundled package, as the build lists them in "licenses.json". */
interface PackageLicense {
  name: string;
  version: string;
  license: string;
  text: string;
}

/**
 * Entries that fail this check are filtered out one by one, so a malformed entry doesn't hide the
 * others.
 */
const isPackageLicense = (v: unknown): v is PackageLicense =>
  typeof v === 'object' &&
  v !== null &&
  ['name', 'version', 'license', 'text'].every(
    (k) => typeof (v as Record<string, unknown>)[k] === 'string',
  );

function LicenseList() {
  const s = useS();
  // Undefined while loading, a string for an error message, an array once loaded.
  const [packages, setPackages] = useState<PackageLicense[] | string | undefined>();
  useEffect(() => {
    fetch('/licenses.json')
      .then(async (r) => {
        // fetch also resolves for HTTP errors; throwing sends a 404 to the catch below as its
        // status text.
        if (!r.ok) throw new Error(`${r.status} ${r.statusText}`);
        const list: unknown = await r.json();
        setPackages(Array.isArray(list) ? list.filter(isPackageLicense) : []);
      })
      .catch((error: unknown) =>
        setPackages(error instanceof Error ? error.message : s.unknownError),
      );
  }, [s]);
  if (packages === undefined) return <CircularProgress size={24} />;
  if (typeof packages === 'string') return <Typography color="error">{packages}</Typography>;
  return (
    <Box>
      {packages.map((p) => (
        <Accordion key={`${p.name}@${p.version}`} disableGutters>
          <AccordionSummary>
            <Typography>{`${p.name} ${p.version} (${p.license})`}</Typography>
          </AccordionSummary>
          <AccordionDetails>
            <Typography component="pre" variant="caption" sx={{ whiteSpace: 'pre-wrap' }}>
              {p.text}
            </Typography>
          </AccordionDetails>
        </Accordion>
      ))}
    </Box>
  );
}

/** The licences of the packages Velmora ships: the web UI's and the service's. */
export function showLicenseDialog(): void {
  void showRoundDialog({ title: currentS().license, maxWidth: 'md', content: <LicenseList /> });
}
