// The package upgrades of a server: its lists refreshed, the upgradable packages found, and
// after the user's word the upgrade run in the terminal, where the user answers its questions.
import { Box, Button, Typography } from '@mui/material';
import { AppRoute } from '../../navigation/AppRoute.ts';
import { showLoadingDialog, showRoundDialog, showSnackBar } from '../../components/dialogs.tsx';
import { showErrorDialog } from '../../components/errorDialog.tsx';
import { currentS } from '../../i18n/useS.ts';
import { api } from '../../stores/apiClient.ts';
import { pickServer } from './serverSelectors.ts';
import { errorText } from '../../i18n/errorText.ts';

/** Runs `call` behind the loading dialog; a failure is shown and gives undefined. */
async function whileLoading<T>(call: () => Promise<T>): Promise<T | undefined> {
  const close = showLoadingDialog();
  try {
    return await call();
  } catch (error) {
    close();
    showErrorDialog(errorText(error));
    return undefined;
  } finally {
    close();
  }
}

/** What the question shows of one upgradable package. */
export interface UpgradePkgView {
  readonly package: string;
  readonly nowVersion: string;
  readonly newVersion: string;
}

/** "name 1.0 → 1.1"; a manager that lists no installed version (yum) shows the new one only. */
export function packageLine(pkg: UpgradePkgView): string {
  return pkg.nowVersion === '' || pkg.nowVersion === pkg.package
    ? `${pkg.package} → ${pkg.newVersion}`
    : `${pkg.package} ${pkg.nowVersion} → ${pkg.newVersion}`;
}

/**
 * Asks with the count, every package with its versions, and the command (which upgrades without
 * asking again: this is the question); true when the user chose "Upgrade".
 */
async function confirmUpgrade(
  packages: readonly UpgradePkgView[],
  command: string,
): Promise<boolean> {
  const s = currentS();
  const answer = await showRoundDialog<boolean>({
    title: s.attention,
    maxWidth: 'sm',
    content: (
      <Box sx={{ maxHeight: '50vh', overflowY: 'auto' }}>
        <Typography>{s.foundNUpdate(packages.length)}</Typography>
        <Box component="ul" data-upgrade-packages="" sx={{ pl: 2.5, my: 1 }}>
          {packages.map((pkg) => (
            <Typography
              component="li"
              key={pkg.package}
              variant="body2"
              sx={{ fontFamily: 'monospace', overflowWrap: 'anywhere' }}
            >
              {packageLine(pkg)}
            </Typography>
          ))}
        </Box>
        <Typography
          data-upgrade-command={command}
          sx={{ fontFamily: 'monospace', overflowWrap: 'anywhere' }}
        >
          {command}
        </Typography>
      </Box>
    ),
    actions: (close) => (
      <>
        <Button onClick={() => close(false)}>{s.cancel}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {s.upgrade}
        </Button>
      </>
    ),
  });
  return answer === true;
}

/** The pkg button: finds the upgrades and, once confirmed, opens the terminal with them. */
export async function _onPkg(id: string, checkClient: () => Promise<boolean>): Promise<unknown> {
  const s = currentS();
  const server = pickServer(id);
  if (server === undefined) {
    showSnackBar(s.noClient);
    return undefined;
  }
  const sys = server.status.more.sys;
  if (sys === undefined || sys === '') {
    showSnackBar(s.noResult);
    return undefined;
  }
  const refreshed = await whileLoading(() => api().pkg.refresh.mutate({ id }));
  if (refreshed === undefined) return undefined;
  switch (refreshed.kind) {
    case 'noClient':
      showSnackBar(s.noClient);
      return undefined;
    case 'noResult':
      showSnackBar(s.noResult);
      return undefined;
    case 'unsupported':
      showSnackBar(s.unsupportedDist(refreshed.sys));
      return undefined;
    case 'noConnection':
      showSnackBar(s.waitConnection);
      return undefined;
    case 'refreshed':
      break;
  }
  const listing = await whileLoading(() => api().pkg.upgrades.query({ id }));
  if (listing === undefined) return undefined;
  switch (listing.kind) {
    case 'noClient':
      showSnackBar(s.noClient);
      return undefined;
    case 'unsupported':
      showSnackBar(s.unsupportedDist(listing.sys));
      return undefined;
    case 'noResult':
    case 'noConnection':
      showSnackBar(s.noResult);
      return undefined;
    case 'listed':
      break;
  }
  if (listing.packages.length === 0) {
    showSnackBar(s.noUpdateAvailable);
    return undefined;
  }
  if (!(await confirmUpgrade(listing.packages, listing.command))) return undefined;
  return AppRoute.ssh(id, listing.command).checkGo(checkClient);
}
