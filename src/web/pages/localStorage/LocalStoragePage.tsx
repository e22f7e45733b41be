/*
 * Shows one folder of files, lets the user walk through it and runs actions on single entries. The
 * current LocalPath drives the page: a new one produces a new reload function, its effect fetches
 * the listing, and rendering sorts what came back. Taps and long presses open dialogs built by the
 * helper functions, which resolve with a choice or undefined; the page's handlers then call the
 * file store and reload after a change. The helpers are not components, so they take their texts
 * from currentS instead of the hook.
 */
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import FileUpload from '@mui/icons-material/FileUpload';
import Description from '@mui/icons-material/DescriptionOutlined';
import Folder from '@mui/icons-material/Folder';
import SwapVert from '@mui/icons-material/SwapVert';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { downloadFolder, type LocalEntry } from '../../../api/localFileViews.ts';
import { maxEditorFileBytes } from '../../../api/endpoints.ts';
import { bytes2Str } from '../../../shared/status/bytes.ts';
import { AppRoute } from '../../navigation/AppRoute.ts';
import { screenStack } from '../../navigation/ScreenStack.ts';
import { BackButton, CustomAppBar } from '../../components/CustomAppBar.tsx';
import { showRoundDialog, showSnackBar } from '../../components/dialogs.tsx';
import { OmitStartText } from '../../components/OmitStartText.tsx';
import { useLongPress } from '../../components/useLongPress.ts';
import { SortMenu } from '../../components/SortMenu.tsx';
import { currentS, useS } from '../../i18n/useS.ts';
import { shareFile } from '../../platform/shareFile.ts';
import { deleteLocal, importLocal, listLocalFolder, renameLocal } from '../../stores/localFiles.ts';
import { useLive } from '../../stores/LiveValue.ts';
import { missions, uploadToServer } from '../../stores/missionStore.ts';
import { serverList } from '../../stores/serverStore.ts';
import { LocalPath, modifiedText, sortEntries, type SortType } from './LocalPath.ts';
import { errorText } from '../../i18n/errorText.ts';

const failed = (error: unknown): void => showSnackBar(`${currentS().failed}:\n${errorText(error)}`);

/**
 * The close function of a dialog, for its content: the actions receive it and are drawn with
 * the content, before any tap.
 */
function closer(): {
  close: (value?: unknown) => void;
  take: (c: (value?: unknown) => void) => void;
} {
  // Handlers must call `close` through this object at click time. It starts as a no-op and `take`
  // replaces it in place, so a copy taken while the content is being built would stay the no-op.
  const ref = {
    close: (() => undefined) as (value?: unknown) => void,
    take: (c: (value?: unknown) => void) => {
      ref.close = c;
    },
  };
  return ref;
}

/** A list of actions, each a button; resolves with the one chosen. */
function chooseAction<T extends string>(items: readonly { id: T; label: string }[]) {
  const dialog = closer();
  return showRoundDialog<T>({
    content: (
      <List disablePadding>
        {items.map((item) => (
          <ListItem key={item.id} disablePadding>
            <ListItemButton onClick={() => dialog.close(item.id)}>
              <ListItemText primary={item.label} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    ),
    // The list items are the buttons, so this row draws nothing; it exists to hand the real close
    // function to the content.
    actions: (close) => {
      dialog.take(close);
      return null;
    },
  });
}

async function askRename(entry: LocalEntry): Promise<string | undefined> {
  const s = currentS();
  // A plain variable is enough because the text field is uncontrolled: typing redraws nothing, and
  // both Enter and the rename button read the latest text when used. Confirming without typing
  // resolves with the current name.
  let text = entry.name;
  const dialog = closer();
  return showRoundDialog<string>({
    title: s.rename,
    content: (
      <TextField
        autoFocus
        fullWidth
        variant="standard"
        label={s.name}
        defaultValue={entry.name}
        onChange={(event) => (text = event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') dialog.close(text);
        }}
      />
    ),
    actions: (close) => {
      dialog.take(close);
      return (
        <>
          <Button onClick={() => close()}>{s.cancel}</Button>
          <Button onClick={() => close(text)}>{s.rename}</Button>
        </>
      );
    },
  });
}

async function askDelete(entry: LocalEntry): Promise<boolean> {
  const s = currentS();
  const ok = await showRoundDialog<boolean>({
    title: s.delete,
    content: <Typography>{s.askContinue(`${s.delete} ${entry.name}`)}</Typography>,
    actions: (close) => (
      <>
        <Button onClick={() => close(false)}>{s.cancel}</Button>
        <Button color="error" onClick={() => close(true)}>
          {s.ok}
        </Button>
      </>
    ),
  });
  // Only the explicit true from the confirming button counts; cancel's false and an undefined
  // result both mean no.
  return ok === true;
}

/** A single choice among the servers, in display order; resolves with the chosen id. */
async function chooseServer(): Promise<string | undefined> {
  const s = currentS();
  const servers = serverList.get()?.servers ?? [];
  // Stays undefined until a chip is tapped, so pressing OK without a choice resolves like a closed
  // dialog and uploadEntry stops there.
  let picked: string | undefined;
  return showRoundDialog<string>({
    title: s.choose,
    content: (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {servers.map((server) => (
          <Chip
            key={server.id}
            label={server.name}
            clickable
            onClick={(event) => {
              picked = server.id;
              // No React state stands behind the selection, so no render would move the highlight.
              // The colour class is taken from every chip in the box and then given to the tapped
              // one, in that order, which also keeps it on a chip tapped twice.
              const chips = event.currentTarget.parentElement?.children ?? [];
              for (const chip of chips) chip.classList.remove('MuiChip-colorPrimary');
              event.currentTarget.classList.add('MuiChip-colorPrimary');
            }}
          />
        ))}
      </Box>
    ),
    actions: (close) => <Button onClick={() => close(picked)}>{s.ok}</Button>,
  });
}

/**
 * Two choices come before the transfer, first the server and then a folder on it, and giving up
 * either one ends the upload silently. Errors are not caught here: they reach the catch in
 * handleFile.
 */
async function uploadEntry(entry: LocalEntry): Promise<void> {
  const s = currentS();
  const serverId = await chooseServer();
  if (serverId === undefined) return;
  const dir = await AppRoute.sftpSelect(serverId).go();
  // The route can resolve with something other than a folder, for example when the screen is left
  // without choosing, so only a string is used as the destination.
  if (typeof dir !== 'string') return;
  await uploadToServer(serverId, entry.path, dir);
  showSnackBar(s.added2List);
}

/**
 * One row, which leaves the meaning of a tap and a long press to the page. Folders show no size,
 * only their modification time.
 */
function EntryRow(props: {
  entry: LocalEntry;
  onOpen: (entry: LocalEntry) => void;
  onLongPress: (entry: LocalEntry) => void;
}) {
  const { entry } = props;
  const press = useLongPress(
    () => props.onOpen(entry),
    () => props.onLongPress(entry),
  );
  return (
    <ListItem disablePadding>
      <ListItemButton {...press} data-entry={entry.name}>
        <ListItemIcon>{entry.isDir ? <Folder /> : <Description />}</ListItemIcon>
        <ListItemText
          primary={entry.name}
          secondary={entry.isDir ? undefined : bytes2Str(entry.size)}
        />
        <Typography variant="caption" color="text.secondary">
          {modifiedText(entry.mtime)}
        </Typography>
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The service's own files: by default the folder downloads land in. Opens files in the editor,
 * renames, deletes, shares and uploads them; in pick mode it pops with the chosen file's path.
 */
export function LocalStoragePage(props: { isPickFile: boolean; initDir?: string | undefined }) {
  const s = useS();
  // The initializer runs on the first render only, so a later change of `initDir` does not move a
  // page that is already open.
  const [at, setAt] = useState(() => new LocalPath(props.initDir ?? downloadFolder));
  // Undefined means that no listing has arrived yet and shows the spinner; an empty array is a
  // finished listing without entries.
  const [entries, setEntries] = useState<readonly LocalEntry[] | undefined>(undefined);
  const [sortBy, setSortBy] = useState<SortType>('name');
  const picker = useRef<HTMLInputElement>(null);
  // Transfers write files here: their progress redraws the listing.
  const transfers = useLive(missions);

  // Its identity changes with `at`, and that is what makes the effect below fetch again after
  // navigation. The old entries are not cleared first, so a refresh during a transfer does not
  // flash the spinner.
  const reload = useCallback(() => {
    listLocalFolder(at.path).then(
      (listing) => setEntries(listing.entries),
      (error: unknown) => {
        // Without this a failure of the first listing would leave the spinner turning forever.
        setEntries([]);
        failed(error);
      },
    );
  }, [at]);
  useEffect(reload, [reload, transfers]);

  const handleFile = async (entry: LocalEntry): Promise<void> => {
    // In pick mode a tap on a file only asks for confirmation, and none of the file actions are
    // offered.
    if (props.isPickFile) {
      const ok = await showRoundDialog<boolean>({
        title: s.pickFile,
        content: <Typography>{entry.name}</Typography>,
        actions: (close) => <Button onClick={() => close(true)}>{s.ok}</Button>,
      });
      // The path is handed back to whoever opened this screen as its result; closing the dialog
      // without OK stays on the page.
      if (ok === true) screenStack.pop(entry.path);
      return;
    }
    const action = await chooseAction([
      { id: 'edit', label: s.edit },
      { id: 'rename', label: s.rename },
      { id: 'delete', label: s.delete },
      { id: 'upload', label: s.upload },
      { id: 'open', label: s.open },
    ]);
    switch (action) {
      case 'edit':
        // Checked against the size in the listing before the editor opens. A file of exactly the
        // limit still passes.
        if (entry.size > maxEditorFileBytes) {
          void showRoundDialog({
            title: s.attention,
            content: (
              <Typography>{s.fileTooLarge(entry.name, String(entry.size), '1m')}</Typography>
            ),
          });
          return;
        }
        // Only a result of true counts as saved. The listing is then fetched again, since the size
        // and time shown in the row may have changed.
        if ((await AppRoute.editor({ path: entry.path }).go()) === true) {
          showSnackBar(s.saved);
          reload();
        }
        return;
      case 'upload':
        // The row's tap handler discards this function's promise, so a rejection has to be caught
        // here to reach the user. Renaming and deleting catch their own errors in handleChange.
        return uploadEntry(entry).catch(failed);
      case 'open':
        return shareFile(entry.path).catch(failed);
      case 'rename':
      case 'delete':
        return handleChange(entry, action);
      default:
        return;
    }
  };

  // Shared by the file menu and the folder menu. Giving up in the dialog returns before anything
  // is touched, and the reload runs only after the store call has succeeded.
  const handleChange = async (entry: LocalEntry, action: 'rename' | 'delete'): Promise<void> => {
    try {
      if (action === 'rename') {
        const name = await askRename(entry);
        if (name === undefined) return;
        await renameLocal(entry.path, name);
      } else {
        if (!(await askDelete(entry))) return;
        await deleteLocal(entry.path);
      }
      reload();
    } catch (error) {
      failed(error);
    }
  };

  const handleFolderMenu = async (entry: LocalEntry): Promise<void> => {
    // A long press on a file does nothing, because its actions already open on a tap.
    if (!entry.isDir) return;
    const action = await chooseAction([
      { id: 'rename', label: s.rename },
      { id: 'delete', label: s.delete },
    ]);
    if (action !== undefined) await handleChange(entry, action);
  };

  const handleImport = (event: ChangeEvent<HTMLInputElement>): void => {
    // The file must be taken before the input's value is cleared, since clearing also empties its
    // file list.
    const file = event.target.files?.[0];
    // The same file can be picked again.
    event.target.value = '';
    if (file === undefined) return;
    // The import goes into the folder shown when the file was picked. `failed` handles only the
    // import's rejection; reload reports its own errors.
    importLocal(at.path, file).then(reload, failed);
  };

  // Sorting works on a copy, so changing the order needs no new fetch and leaves the stored
  // listing as it came.
  const shown = entries === undefined ? undefined : sortEntries(entries, sortBy);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar
        title={s.files}
        leading={<BackButton />}
        actions={
          <>
            <Tooltip title={s.mission}>
              <IconButton
                color="inherit"
                aria-label={s.mission}
                onClick={() => void AppRoute.sftpMission().go()}
              >
                <SwapVert />
              </IconButton>
            </Tooltip>
            <SortMenu label={s.sortBy} current={sortBy} onPick={setSortBy} />
          </>
        }
      />
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        {shown === undefined ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <CircularProgress />
          </Box>
        ) : (
          <List
            key={sortBy}
            sx={{ animation: 'fadeIn 477ms', '@keyframes fadeIn': { from: { opacity: 0 } } }}
          >
            {shown.map((entry) => (
              <EntryRow
                key={entry.path}
                entry={entry}
                onOpen={(e) => {
                  // Folders are entered in pick mode too, so only files can be picked. From a
                  // start folder "d", entering "a" and then "b" lists "d/a/b"; the up button
                  // returns to "d/a", then "d", and stays there.
                  if (e.isDir) setAt(at.update(e.name));
                  else void handleFile(e);
                }}
                onLongPress={(e) => void handleFolderMenu(e)}
              />
            ))}
          </List>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }} data-testid="local-path">
          <OmitStartText text={entries === undefined ? s.loadingFiles : `/${at.path}`} />
        </Box>
        <Tooltip title={s.upDir}>
          <IconButton aria-label={s.upDir} onClick={() => setAt(at.update('..'))}>
            <ArrowUpward />
          </IconButton>
        </Tooltip>
        <Tooltip title={s.import}>
          <IconButton aria-label={s.import} onClick={() => picker.current?.click()}>
            <FileUpload />
          </IconButton>
        </Tooltip>
        <input ref={picker} type="file" hidden onChange={handleImport} data-testid="import-file" />
      </Box>
    </Box>
  );
}
