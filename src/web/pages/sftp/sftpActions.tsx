// What the entry menu, the new button and the upload button do in the file browser.
import { Button, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { maxEditorFileBytes } from '../../../api/endpoints.ts';
import { joinRemote } from '../../../shared/sftp/browse/AbsolutePath.ts';
import { canDecompress } from '../../../shared/sftp/browse/decompressCmd.ts';
import { isDir, type RemoteEntry } from '../../../shared/sftp/browse/RemoteEntry.ts';
import { AppRoute } from '../../navigation/AppRoute.ts';
import { showLoadingDialog, showRoundDialog, showSnackBar } from '../../components/dialogs.tsx';
import { showErrorDialog } from '../../components/errorDialog.tsx';
import { currentS } from '../../i18n/useS.ts';
import { getCode } from '../editor/highlights.ts';
import { downloadToDevice, uploadFile } from './browserUploads.ts';
import {
  decompressRemote,
  downloadToData,
  isRemoteChanged,
  mkdirRemote,
  readRemoteText,
  removeRemote,
  renameRemote,
  touchRemote,
  uploadFromData,
  writeRemoteText,
} from './sftpClient.ts';
import { askText, showEmptyField } from './textAsk.tsx';
import { errorText } from '../../i18n/errorText.ts';

/** What the actions need of the screen. */
export interface BrowserScope {
  readonly serverId: string;
  /** The directory listed now. */
  readonly dir: string;
  /** Lists the directory again. */
  relist(): Promise<unknown>;
  /** Whether `sftpRmrDir` is on. */
  readonly rmrDir: boolean;
}

/** Runs `action` behind the loading dialog, then lists again; a failure shows its text. */
async function withLoading(scope: BrowserScope, action: () => Promise<unknown>): Promise<void> {
  // The loading dialog is closed on both paths before anything else shows, so neither the error
  // dialog nor the new listing has to wait behind it. A failed action ends here without listing
  // again, and the error is not passed on: callers cannot tell success from failure by awaiting
  // this.
  const close = showLoadingDialog();
  try {
    await action();
  } catch (error) {
    close();
    showErrorDialog(errorText(error));
    return;
  }
  close();
  await scope.relist();
}

/**
 * One choice of a menu. The label doubles as the React key in `showChoices`, so labels within one
 * menu must differ.
 */
interface MenuItem {
  readonly label: string;
  /** One line under the label saying what the choice means. */
  readonly line?: string;
  readonly run: () => unknown;
}

/** A dialog listing choices; each closes it and runs. */
function showChoices(items: readonly MenuItem[], title?: string): void {
  // The dialog's result is the chosen item's function itself, called only after the dialog has
  // closed, so a dialog opened by the choice does not stack on this menu. Closing without a choice
  // gives undefined and `run?.()` does nothing.
  void showRoundDialog<() => unknown>({
    ...(title === undefined ? {} : { title }),
    body: (close) => (
      <List dense>
        {items.map((item) => (
          <ListItem key={item.label} disablePadding>
            <ListItemButton onClick={() => close(item.run)}>
              <ListItemText primary={item.label} secondary={item.line} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    ),
  }).then((run) => run?.());
}

/** The entry menu: delete and rename for all; edit, downloads and decompress for files. */
export function showEntryMenu(scope: BrowserScope, entry: RemoteEntry, withFileActions: boolean) {
  const s = currentS();
  const items: MenuItem[] = [
    { label: s.delete, run: () => deleteEntry(scope, entry) },
    { label: s.rename, run: () => renameEntry(scope, entry) },
  ];
  // A folder keeps just delete and rename, whatever the caller asks for; a file gets the rest only
  // with `withFileActions`.
  if (withFileActions && !isDir(entry)) {
    items.push(
      { label: s.edit, run: () => editEntry(scope, entry) },
      { label: s.download, run: () => downloadEntry(scope, entry) },
      {
        label: s.sftpDlToDevice,
        run: () => downloadToDevice(scope.serverId, joinRemote(scope.dir, entry.name), entry.size),
      },
    );
    // Decided from the name alone; the file's content is not looked at.
    if (canDecompress(entry.name)) {
      items.push({ label: s.decompress, run: () => decompressEntry(scope, entry) });
    }
  }
  showChoices(items, entry.name);
}

async function deleteEntry(scope: BrowserScope, entry: RemoteEntry): Promise<void> {
  const s = currentS();
  const question = s.askContinue(`${s.delete} ${entry.name}`);
  // With `rmrDir` off, a folder's question gets an extra first line. The newline between the two
  // shows because the text is drawn with `pre-wrap`.
  const text = isDir(entry) && !scope.rmrDir ? `${s.dirEmpty}\n${question}` : question;
  const ok = await showRoundDialog<boolean>({
    title: s.attention,
    content: <Typography sx={{ whiteSpace: 'pre-wrap' }}>{text}</Typography>,
    actions: (close) => (
      <>
        <Button onClick={() => close(false)}>{s.cancel}</Button>
        <Button color="error" onClick={() => close(true)}>
          {s.delete}
        </Button>
      </>
    ),
  });
  // Only an explicit true deletes; cancelling gives false, and any other way out stops here too.
  if (ok !== true) return;
  // Built after the answer, from the scope's directory at that moment, so the scope must still
  // name the folder the entry was listed in.
  const path = joinRemote(scope.dir, entry.name);
  await withLoading(scope, () => removeRemote(scope.serverId, path, isDir(entry)));
}

async function renameEntry(scope: BrowserScope, entry: RemoteEntry): Promise<void> {
  const s = currentS();
  // Only an empty name asks again, starting from the entry's present name. Any other answer leaves
  // the loop, and so does a failed rename, whose error `withLoading` has already shown.
  for (;;) {
    const answer = await askText({
      title: s.rename,
      label: s.name,
      initial: entry.name,
      buttons: [
        { label: s.cancel, value: 'cancel' },
        { label: s.rename, value: 'rename', color: 'error' },
      ],
      submitValue: 'rename',
    });
    if (answer?.button !== 'rename') return;
    if (answer.text === '') {
      await showEmptyField();
      continue;
    }
    const from = joinRemote(scope.dir, entry.name);
    const to = joinRemote(scope.dir, answer.text);
    await withLoading(scope, () => renameRemote(scope.serverId, from, to));
    return;
  }
}

/** Opens the remote text in the editor and writes the saved text back, unless it changed there. */
async function editEntry(scope: BrowserScope, entry: RemoteEntry): Promise<void> {
  const s = currentS();
  // An unknown size is refused like one that is too large, and the message then gives it as 0. A
  // file of exactly `maxEditorFileBytes` still opens.
  if (entry.size === undefined || entry.size > maxEditorFileBytes) {
    showSnackBar(s.fileTooLarge(entry.name, String(entry.size ?? 0), String(maxEditorFileBytes)));
    return;
  }
  const path = joinRemote(scope.dir, entry.name);
  // `withLoading` does not fit here: the text read is needed afterwards, and reading changes
  // nothing that would call for a new listing.
  const close = showLoadingDialog();
  let opened;
  try {
    opened = await readRemoteText(scope.serverId, path);
  } catch (error) {
    close();
    showErrorDialog(errorText(error));
    return;
  }
  close();
  const langCode = getCode(path);
  const edited = await AppRoute.editor({
    text: opened.text,
    title: entry.name,
    ...(langCode === undefined ? {} : { langCode }),
  }).go();
  // Anything but a string means there is no text to save. An empty string does pass, so a file can
  // be emptied in the editor.
  if (typeof edited !== 'string') return;
  // The size and time the file had when it was read. The write is refused if the remote file no
  // longer matches; null, set further down, drops that check.
  let expected: { size: number; mtime: number } | null = { size: opened.size, mtime: opened.mtime };
  // Runs at most twice. Say the file was read at 120 bytes and has since changed: the first write
  // is refused as a conflict, the user agrees to overwrite, and the second goes out with null.
  // Whatever that one throws ends the loop, because `expected` is null by then.
  for (;;) {
    const saving = showLoadingDialog();
    try {
      await writeRemoteText(scope.serverId, path, edited, expected);
      saving();
      showSnackBar(s.saved);
      await scope.relist();
      return;
    } catch (error) {
      saving();
      if (!isRemoteChanged(error) || expected === null) {
        showErrorDialog(errorText(error));
        return;
      }
    }
    const overwrite = await showRoundDialog<boolean>({
      title: s.attention,
      content: <Typography>{s.sftpRemoteChanged(entry.name)}</Typography>,
      actions: (done) => (
        <>
          <Button onClick={() => done(false)}>{s.cancel}</Button>
          <Button color="error" onClick={() => done(true)}>
            {s.sftpOverwrite}
          </Button>
        </>
      ),
    });
    if (overwrite !== true) return;
    // The agreement covers whatever the file holds at the next write, even a change made after the
    // question was shown.
    expected = null;
  }
}

async function downloadEntry(scope: BrowserScope, entry: RemoteEntry): Promise<void> {
  const s = currentS();
  const ok = await showRoundDialog<boolean>({
    title: s.attention,
    content: (
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>
        {`${s.dl2Local(entry.name)}\n${s.sftpDownloadWhere}`}
      </Typography>
    ),
    // The buttons give false or true, which the check below relies on.
    actions: (close) => cancelAnd(close, s.download),
  });
  if (ok !== true) return;
  try {
    await downloadToData(scope.serverId, joinRemote(scope.dir, entry.name));
    showSnackBar(s.added2List);
  } catch (error) {
    showErrorDialog(errorText(error));
  }
}

function cancelAnd(close: (value?: unknown) => void, label: string) {
  const s = currentS();
  return (
    <>
      <Button onClick={() => close(false)}>{s.cancel}</Button>
      <Button onClick={() => close(true)}>{label}</Button>
    </>
  );
}

async function decompressEntry(scope: BrowserScope, entry: RemoteEntry): Promise<void> {
  const path = joinRemote(scope.dir, entry.name);
  await withLoading(scope, () => decompressRemote(scope.serverId, path));
}

/** The new button: a folder or a file, in the listed directory. */
export function showNewMenu(scope: BrowserScope): void {
  const s = currentS();
  showChoices([
    { label: s.createFolder, run: () => createEntry(scope, 'folder') },
    { label: s.createFile, run: () => createEntry(scope, 'file') },
  ]);
}

async function createEntry(scope: BrowserScope, kind: 'folder' | 'file'): Promise<void> {
  const s = currentS();
  for (;;) {
    const answer = await askText({
      title: kind === 'folder' ? s.createFolder : s.createFile,
      label: s.name,
      buttons: [
        { label: s.cancel, value: 'cancel' },
        { label: s.ok, value: 'ok', color: 'error' as const },
      ],
      submitValue: 'ok',
    });
    if (answer?.button !== 'ok') return;
    if (answer.text === '') {
      await showEmptyField();
      continue;
    }
    const path = joinRemote(scope.dir, answer.text);
    // A failure is shown by `withLoading` and the name is not asked for again.
    await withLoading(scope, () =>
      kind === 'folder' ? mkdirRemote(scope.serverId, path) : touchRemote(scope.serverId, path),
    );
    return;
  }
}

/** Streams files of this device into the listed directory, then lists it again. */
export async function uploadFiles(scope: BrowserScope, files: readonly File[]): Promise<void> {
  const s = currentS();
  // All files start at once. Each one catches its own error, so a failed upload neither stops the
  // others nor rejects the whole: with three files and one failing, two arrive, one dialog shows,
  // and the listing is still refreshed.
  await Promise.all(
    files.map(async (file) => {
      try {
        await uploadFile(scope.serverId, joinRemote(scope.dir, file.name), file);
      } catch (error) {
        showErrorDialog(s.sftpUploadFailed(file.name, errorText(error)));
      }
    }),
  );
  // Once for the whole batch, after the last file has ended either way.
  await scope.relist();
}

/** The upload button: a file of this device ("System") or of the data directory ("Inner"). */
export function showUploadMenu(scope: BrowserScope, pickSystemFiles: () => void): void {
  const s = currentS();
  showChoices(
    [
      { label: s.system, line: s.sftpUploadSystemLine, run: pickSystemFiles },
      {
        label: s.inner,
        line: s.sftpUploadInnerLine,
        run: async () => {
          const local = await AppRoute.localStorage({ isPickFile: true }).go();
          // The picker was left without a file.
          if (typeof local !== 'string') return;
          // The part after the last slash: `docs/a.txt` gives `a.txt`. Without a slash
          // `lastIndexOf` is -1, so the slice starts at 0 and keeps the whole name.
          const name = local.slice(local.lastIndexOf('/') + 1);
          try {
            await uploadFromData(scope.serverId, local, joinRemote(scope.dir, name));
            showSnackBar(s.added2List);
          } catch (error) {
            showErrorDialog(errorText(error));
          }
        },
      },
    ],
    s.sftpUploadFrom,
  );
}
