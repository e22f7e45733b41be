import { Button, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import {
  cancelOkActions,
  showLoadingDialog,
  showRoundDialog,
  showSnackBar,
} from '../../components/dialogs.tsx';
import { currentS } from '../../i18n/useS.ts';
import { copyText } from '../../platform/links.ts';
import {
  exportBackup,
  inspectBackup,
  restoreBackup,
  webdavBackup,
  webdavInspect,
  webdavList,
  webdavRestore,
  type RestoreCounts,
  type RestoreSummary,
} from '../../stores/backupStore.ts';
import { errorText } from '../../i18n/errorText.ts';

/** Hands a file to the share sheet where the browser has one, else downloads it. */
async function shareOrDownload(fileName: string, text: string): Promise<void> {
  const file = new File([text], fileName, { type: 'application/json' });
  if (navigator.canShare?.({ files: [file] }) === true) {
    try {
      await navigator.share({ files: [file], title: fileName });
      return;
    } catch (error) {
      // Closing the share sheet is no failure; anything else falls back to the download.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** Files, Backup: the service writes the backup file, the browser saves or shares it. */
export async function backupToFile(passphrase: string): Promise<void> {
  try {
    const { fileName, text } = await exportBackup(passphrase);
    await shareOrDownload(fileName, text);
  } catch (error) {
    showSnackBar(errorText(error));
  }
}

/** Clipboard, Backup. */
export async function backupToClipboard(passphrase: string): Promise<void> {
  try {
    const { text } = await exportBackup(passphrase);
    await copyText(text);
    showSnackBar(currentS().success);
  } catch (error) {
    showSnackBar(errorText(error));
  }
}

/**
 * The restore of a file or clipboard text: decode, check the version, ask with the backup's
 * date, then restore (forced). The loading dialog stays up until the question is answered.
 */
export async function restoreFromText(text: string, passphrase: string): Promise<void> {
  const s = currentS();
  if (text.trim() === '') {
    showSnackBar(s.fieldMustNotEmpty);
    return;
  }
  const closeLoading = showLoadingDialog();
  try {
    const info = await inspectBackup(text, passphrase);
    if (info.version !== 1) {
      showSnackBar(s.backupVersionNotMatch);
      return;
    }
    const ok = await showRoundDialog<boolean>({
      title: s.restore,
      content: <Typography>{s.askContinue(`${s.restore} ${s.backup}(${info.date})`)}</Typography>,
      actions: (close) => cancelOkActions(close),
    });
    if (ok === true) showRestoreSummary(s.backup, await restoreBackup(text, passphrase));
  } catch (error) {
    showSnackBar(errorText(error));
  } finally {
    closeLoading();
  }
}

/** Clipboard, Restore. */
export async function restoreFromClipboard(passphrase: string): Promise<void> {
  const s = currentS();
  if (!window.isSecureContext || navigator.clipboard === undefined) {
    showSnackBar(s.pasteNeedsSecureContext);
    return;
  }
  let text: string;
  try {
    text = await navigator.clipboard.readText();
  } catch (error) {
    showSnackBar(errorText(error));
    return;
  }
  await restoreFromText(text, passphrase);
}

/** What a restore changed, in a dialog: the lines `velmora backup restore` prints. */
function showRestoreSummary(name: string, summary: RestoreSummary): void {
  const s = currentS();
  const line = (what: string, c: RestoreCounts): string =>
    s.restoreCounts(what, c.added, c.replaced, c.removed);
  const text = summary.restored
    ? [
        s.restoredFrom(name),
        line(s.server, summary.servers),
        line(s.snippet, summary.snippets),
        line(s.privateKey, summary.keys),
        line(s.setting, summary.settings),
      ].join('\n')
    : s.restoreNothing;
  void showRoundDialog({
    title: s.restore,
    content: (
      <Typography data-restore-summary="" sx={{ whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
    ),
    actions: (close) => <Button onClick={() => close()}>{s.ok}</Button>,
  });
}

/** WebDAV, manual Backup: its outcome in the message bar. */
export async function manualWebdavBackup(): Promise<void> {
  const s = currentS();
  try {
    const error = await webdavBackup();
    showSnackBar(error === null ? s.webdavUploaded : s.webdavUploadFailed(error));
  } catch (error) {
    showSnackBar(s.webdavUploadFailed(errorText(error)));
  }
}

/**
 * WebDAV, manual Restore: pick one of the remote files, confirm with its date (a restore
 * replaces everything), restore it (forced), then say what changed.
 */
export async function manualWebdavRestore(): Promise<void> {
  const s = currentS();
  const listing = await webdavList().catch((error: unknown) => ({
    names: [] as string[],
    error: errorText(error),
  }));
  if (listing.error !== null) {
    showSnackBar(s.webdavUnreachable(listing.error));
    return;
  }
  const names = listing.names;
  if (names.length === 0) {
    showSnackBar(s.dirEmpty);
    return;
  }
  // The names close the dialog through the function its actions are given.
  let choose: (item: string) => void = () => undefined;
  const name = await showRoundDialog<string>({
    title: s.restore,
    content: (
      <List sx={{ width: 300, maxWidth: '100%', height: 300, overflowY: 'auto' }}>
        {names.map((item) => (
          <ListItem key={item} disablePadding>
            <ListItemButton data-webdav-file={item} onClick={() => choose(item)}>
              <ListItemText primary={item} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    ),
    actions: (close) => {
      choose = (item) => close(item);
      return <Button onClick={() => close()}>{s.cancel}</Button>;
    },
  });
  if (name === undefined) return;
  try {
    const found = await webdavInspect(name);
    if (found.date === null) {
      showSnackBar(found.error ?? s.unknownError);
      return;
    }
    const ok = await showRoundDialog<boolean>({
      title: s.restore,
      content: <Typography data-restore-ask="">{s.restoreAsk(name, found.date)}</Typography>,
      actions: (close) => cancelOkActions(close, 'error'),
    });
    if (ok !== true) return;
    const restored = await webdavRestore(name);
    if (restored.summary === null) showSnackBar(restored.error ?? s.unknownError);
    else showRestoreSummary(name, restored.summary);
  } catch (error) {
    showSnackBar(errorText(error));
  }
}
