/*
 * Shows one server's remote folder as a sorted list with navigation, entry menus and uploads, or
 * serves as a folder picker. The path sits in a ref that moves first; `listDir` then lists it, and
 * only a successful listing changes the entries and the shown path, while a failed one steps the
 * path back. A counter and an alive flag drop answers that come too late. Path and sort order are
 * also kept under the screen key, so that a remounted screen can resume. Actions refresh through a
 * module-level map, which leads them to the screen mounted at that moment.
 */
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import DriveFileMove from '@mui/icons-material/DriveFileMove';
import FolderIcon from '@mui/icons-material/Folder';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import LinkIcon from '@mui/icons-material/Link';
import LinkOff from '@mui/icons-material/LinkOff';
import Refresh from '@mui/icons-material/Refresh';
import SwapVert from '@mui/icons-material/SwapVert';
import Upload from '@mui/icons-material/Upload';
import {
  Box,
  CircularProgress,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  Paper,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useEffectEvent, useMemo, useRef, useState, type ReactNode } from 'react';
import { bytes2Str } from '../../../shared/status/bytes.ts';
import { AbsolutePath } from '../../../shared/sftp/browse/AbsolutePath.ts';
import {
  isDir,
  maxListedEntries,
  permText,
  sortedView,
  type RemoteEntry,
  type SortOption,
  type SortType,
} from '../../../shared/sftp/browse/RemoteEntry.ts';
import { screenStack } from '../../navigation/ScreenStack.ts';
import { BackButton, CustomAppBar } from '../../components/CustomAppBar.tsx';
import { showLoadingDialog, showSnackBar } from '../../components/dialogs.tsx';
import { showErrorDialog } from '../../components/errorDialog.tsx';
import { OmitStartText } from '../../components/OmitStartText.tsx';
import { useLongPress } from '../../components/useLongPress.ts';
import { SortMenu } from '../../components/SortMenu.tsx';
import { useS } from '../../i18n/useS.ts';
import { useIsMobile } from '../../platform/clientClass.ts';
import { Funcs } from '../../platform/Funcs.ts';
import { useLive } from '../../stores/LiveValue.ts';
import { useSettings } from '../../stores/settingsStore.ts';
import { PullToRefresh } from '../server/PullToRefresh.tsx';
import { browserUploads } from './browserUploads.ts';
import { showGoTo } from './goTo.tsx';
import { WindowedRows } from './WindowedRows.tsx';
import { keepBrowser, keptBrowser, releaseBrowser } from './keptBrowsers.ts';
import { listRemote, rememberGoTo, startPath } from './sftpClient.ts';
import {
  showEntryMenu,
  showNewMenu,
  showUploadMenu,
  uploadFiles,
  type BrowserScope,
} from './sftpActions.tsx';
import { errorText } from '../../i18n/errorText.ts';
import { useServerName } from '../server/serverSelectors.ts';

/** A failed listing goes back first; its error follows once the view has settled. */
const errorDelayMs = 177;

/**
 * Pads a single digit, so 7 becomes "07"; longer numbers stay whole.
 */
const two = (n: number): string => String(n).padStart(2, '0');

/** The modification time as local year-month-day hours:minutes:seconds. */
export function entryTime(mtime: number | undefined): string {
  // The remote time is in seconds and `Date` takes milliseconds. A missing time counts as 0 and
  // shows as the start of 1970, shifted by the local time zone.
  const d = new Date((mtime ?? 0) * 1000);
  // `Date` counts months from 0, hence the plus one: January is 0 and shows as "01".
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Each row of the listing is this tall, so that only the rows in view need drawing. */
const rowHeight = 60;

/** The listing of the screen mounted now under each screen key. */
const listers = new Map<string, () => Promise<boolean>>();

export interface SftpPageProps {
  /** The route entry's key: the screen's state outlives its unmounting under another screen. */
  readonly screenKey: string;
  readonly id: string;
  /**
   * Used only when no path was kept under the screen key; without either, the server is asked for
   * its start folder.
   */
  readonly initPath?: string | undefined;
  /** Picks a directory only: confirming pops with its path. */
  readonly isSelect: boolean;
}

/** Browses one server's files over the server's own connection. */
export function SftpPage(props: SftpPageProps) {
  const s = useS();
  const settings = useSettings();
  const mobile = useIsMobile();
  const serverName = useServerName(props.id);
  // Looked up on each render, but only the first result matters: the ref and the sort state below
  // take their initial values once.
  const kept = keptBrowser(props.screenKey);
  // A ref and not state, because a move must be readable by `listDir` at once. While a listing is
  // under way it can be ahead of `shownPath`.
  const path = useRef<AbsolutePath | undefined>(kept?.path);
  // The folder whose entries are on screen, set only when a listing succeeds. Until the first one
  // it is undefined, which holds back the actions that need a folder.
  const [shownPath, setShownPath] = useState<string | undefined>(undefined);
  // Undefined means nothing has been listed yet and shows the spinner; an empty array is an empty
  // folder.
  const [entries, setEntries] = useState<RemoteEntry[] | undefined>(undefined);
  const [more, setMore] = useState(false);
  const [sort, setSort] = useState<SortOption>(kept?.sort ?? { type: 'name', reversed: false });
  const [dropping, setDropping] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  // False after unmounting, so that a late answer neither sets state nor opens an error dialog.
  const alive = useRef(true);
  // Only the latest listing shows: an earlier one that answers late is dropped.
  const listing = useRef(0);

  // Lists the folder that `path` stands at and resolves with whether that listing was shown. False
  // covers a missing path, an undefined result, a late answer and a failure.
  const listDir = async (): Promise<boolean> => {
    const at = path.current;
    if (at === undefined) return false;
    // If listing 2 starts while listing 1 is waiting, the counter stands at 2, so the answer with
    // turn 1 no longer matches and is dropped.
    const turn = ++listing.current;
    // Taken before the wait, as `path` may move meanwhile and the path shown must belong to the
    // entries shown.
    const dir = at.path;
    const close = showLoadingDialog(true);
    try {
      const listed = await listRemote(props.id, dir);
      // Comes before the checks, so that a dropped answer takes its loading dialog away too.
      close();
      if (listed === undefined || !alive.current || turn !== listing.current) return false;
      setEntries(listed.entries);
      setMore(listed.more);
      setShownPath(dir);
      return true;
    } catch (error) {
      close();
      // A late failure is dropped as well; stepping back for it would undo a newer move.
      if (!alive.current || turn !== listing.current) return false;
      // This lists again and may fail again, each time using up one undo step. The chain ends when
      // a listing succeeds or `undo` no longer returns true.
      await backward();
      window.setTimeout(() => {
        if (alive.current) showErrorDialog(errorText(error));
      }, errorDelayMs);
      return false;
    }
  };

  // An action started before this screen was covered (the editor's save) lists on the screen
  // shown now, not on the one that unmounted.
  listers.set(props.screenKey, listDir);
  // Follows the latest render, so that the cleanup below can compare the map's entry with this
  // screen's newest function and not with the one from the render that set up the effect.
  const listed = useRef(listDir);
  listed.current = listDir;

  const backward = async (): Promise<void> => {
    if (path.current?.undo() === true) await listDir();
  };

  // Moves first and lists afterwards, relying on `listDir` to step back on failure. It takes entry
  // names from the list and also targets typed into the go-to dialog.
  const moveTo = async (name: string): Promise<boolean> => {
    path.current?.update(name);
    return listDir();
  };

  // Opening: where the screen was left, else the given folder, else the server's start folder.
  const open = useEffectEvent(async (serverId: string) => {
    // Already filled when a kept path was found; then only the listing is made anew.
    if (path.current === undefined) {
      // If the start folder cannot be learned, the page opens at the root instead of staying
      // empty.
      const start = props.initPath ?? (await startPath(serverId).catch(() => '/'));
      if (!alive.current) return;
      path.current = new AbsolutePath(start);
    }
    await listDir();
  });
  const { screenKey } = props;
  useEffect(() => {
    // Set again because the cleanup clears it and the effect can run more than once for the same
    // component, for example when the server id changes.
    alive.current = true;
    void open(props.id);
    return () => {
      alive.current = false;
      // Another mount under the same key may have registered its own function by now; deleting
      // without this check would cut off that screen's refresh.
      if (listers.get(screenKey) === listed.current) listers.delete(screenKey);
      releaseBrowser(screenKey);
    };
  }, [props.id, screenKey]);

  // `shownPath` is not read here but has to be a dependency: a change to the `path` ref triggers
  // no effect, so a newly shown folder is the signal to keep the path again.
  useEffect(() => {
    if (path.current !== undefined) keepBrowser(screenKey, { path: path.current, sort });
  }, [screenKey, sort, shownPath]);

  // What the menus and uploads work on. Its `dir` is the folder shown and not the ref, so an
  // action started while another folder loads still applies to the one on screen.
  const scope: BrowserScope | undefined =
    shownPath === undefined
      ? undefined
      : {
          serverId: props.id,
          dir: shownPath,
          relist: () => listers.get(props.screenKey)?.() ?? Promise.resolve(false),
          rmrDir: settings.sftpRmrDir,
        };

  // Sorts again only when the entries, the order or the folders-first setting change. Undefined
  // passes through, so the body can tell "not listed yet" from "empty".
  const view = useMemo(
    () =>
      entries === undefined ? undefined : sortedView(entries, sort, settings.sftpShowFoldersFirst),
    [entries, sort, settings.sftpShowFoldersFirst],
  );

  // Picking the current type flips its direction, and picking another starts unreversed. From the
  // initial name order, choosing name once reverses it and choosing it again restores it.
  const handleSort = (type: SortType): void => {
    setSort((now) =>
      now.type === type ? { type, reversed: !now.reversed } : { type, reversed: false },
    );
  };

  // Shared by dropping and by the hidden file input. An empty selection is ignored silently, while
  // files that arrive before any folder is shown get a message.
  const handleFiles = (files: FileList | null): void => {
    if (files === null || files.length === 0) return;
    if (scope === undefined) {
      showSnackBar(s.sftpRemotePathNull);
      return;
    }
    void uploadFiles(scope, [...files]);
  };

  let body: ReactNode;
  if (view === undefined) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <CircularProgress />
      </Box>
    );
  } else if (view.length === 0) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <Typography>~</Typography>
      </Box>
    );
  } else {
    body = (
      <PullToRefresh
        enabled={mobile}
        onRefresh={async () => {
          await listDir();
        }}
      >
        <List
          key={`${props.id}:${shownPath ?? ''}`}
          dense
          sx={{ animation: 'velmora-fade 477ms' }}
          data-sftp-listing=""
        >
          <WindowedRows
            count={view.length}
            rowHeight={rowHeight}
            row={(index) => {
              const entry = view[index]!;
              return (
                <EntryRow
                  key={entry.name}
                  entry={entry}
                  onTap={() => {
                    // Folders open in both modes. Files open their menu, except when a directory
                    // is being picked, where tapping them does nothing.
                    if (isDir(entry)) void moveTo(entry.name);
                    else if (scope !== undefined && !props.isSelect) {
                      showEntryMenu(scope, entry, true);
                    }
                  }}
                  onLongPress={() => {
                    // The way to a folder's own menu, since a tap enters the folder.
                    if (scope !== undefined && !props.isSelect)
                      showEntryMenu(scope, entry, !isDir(entry));
                  }}
                />
              );
            }}
          />
        </List>
        {more && (
          <Typography variant="body2" color="text.secondary" sx={{ p: 1.5 }} data-listing-more="">
            {s.sftpListingMore(String(maxListedEntries))}
          </Typography>
        )}
      </PullToRefresh>
    );
  }

  const tool = (label: string, icon: ReactNode, onClick: () => void) => (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={() => Funcs.throttle(onClick)}>
        {icon}
      </IconButton>
    </Tooltip>
  );

  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}
      data-sftp-page={props.id}
      data-path={shownPath ?? ''}
      onDragOver={(e) => {
        // Only drags that carry files are claimed; dragged text is left to the browser.
        if (mobile || props.isSelect || !e.dataTransfer.types.includes('Files')) return;
        // An element accepts a drop only if its dragover is cancelled; without this `onDrop` would
        // not fire.
        e.preventDefault();
        setDropping(true);
      }}
      onDragLeave={() => setDropping(false)}
      onDrop={(e) => {
        if (mobile || props.isSelect) return;
        // Keeps the browser from opening the dropped file in place of the page.
        e.preventDefault();
        setDropping(false);
        handleFiles(e.dataTransfer.files);
      }}
    >
      <style>{'@keyframes velmora-fade { from { opacity: 0 } to { opacity: 1 } }'}</style>
      <CustomAppBar
        title={
          <Box sx={{ lineHeight: 1.1 }}>
            <Typography noWrap>{s.sftp}</Typography>
            <Typography variant="caption" noWrap sx={{ display: 'block' }}>
              {serverName ?? props.id}
            </Typography>
          </Box>
        }
        leading={<BackButton />}
        actions={
          <>
            <Tooltip title={s.mission}>
              <IconButton
                color="inherit"
                aria-label={s.mission}
                onClick={() => void screenStack.push('sftpMission', {})}
              >
                <SwapVert />
              </IconButton>
            </Tooltip>
            <SortMenu
              label={s.sequence}
              current={sort.type}
              reversed={sort.reversed}
              onPick={handleSort}
            />
          </>
        }
      />
      {body}
      {dropping && (
        <Typography sx={{ p: 1, textAlign: 'center' }} color="primary">
          {s.sftpDropHere}
        </Typography>
      )}
      <UploadProgress serverId={props.id} />
      <Paper square elevation={3} sx={{ px: 1.5, py: 0.5 }}>
        <OmitStartText text={shownPath ?? s.loadingFiles} />
        <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
          {props.isSelect ? (
            tool(s.sftpSelectDir, <Check />, () => {
              if (shownPath !== undefined) screenStack.pop(shownPath);
            })
          ) : (
            <>
              {tool(s.sftpBack, <ArrowBack />, () => void backward())}
              {tool(s.sftpNew, <Add />, () => scope && showNewMenu(scope))}
              {tool(s.goto, <DriveFileMove />, () => {
                if (scope === undefined) return;
                void showGoTo(settings.recordHistory).then(async (target) => {
                  if (target === undefined || target === '') return;
                  // The move stands first so that it runs whether or not history is recorded; with
                  // the operands swapped, switching history off would stop the navigation. A
                  // target is remembered only after its folder has been listed.
                  if ((await moveTo(target)) && settings.recordHistory) {
                    await rememberGoTo(target);
                  }
                });
              })}
              {tool(s.upload, <Upload />, () => {
                if (scope === undefined) showSnackBar(s.sftpRemotePathNull);
                else showUploadMenu(scope, () => picker.current?.click());
              })}
              {!mobile && tool(s.sftpRefresh, <Refresh />, () => void listDir())}
            </>
          )}
        </Box>
      </Paper>
      <input
        ref={picker}
        type="file"
        multiple
        hidden
        data-sftp-upload-input=""
        onChange={(e) => {
          handleFiles(e.target.files);
          // Without clearing, picking the same file again would fire no change event. It has to
          // come after `handleFiles`, which copies the list into an array.
          e.target.value = '';
        }}
      />
    </Box>
  );
}

/**
 * Draws one row at the fixed height the windowed list counts with, so long names are cut and not
 * wrapped. A broken link gets an icon of its own and no size; any other link keeps the folder or
 * file icon and adds a small badge.
 */
function EntryRow(props: { entry: RemoteEntry; onTap: () => void; onLongPress: () => void }) {
  const s = useS();
  const { entry } = props;
  const press = useLongPress(props.onTap, props.onLongPress);
  const dir = isDir(entry);
  const icon = entry.link === 'broken' ? <LinkOff /> : dir ? <FolderIcon /> : <InsertDriveFile />;
  const linkText =
    entry.link === undefined ? undefined : entry.link === 'broken' ? s.sftpBrokenLink : s.sftpLink;
  return (
    <ListItem disablePadding>
      <ListItemButton
        {...press}
        sx={{ height: rowHeight }}
        data-entry={entry.name}
        data-dir={dir ? 'true' : 'false'}
        data-link={entry.link ?? ''}
      >
        <ListItemIcon sx={{ position: 'relative' }}>
          {icon}
          {entry.link !== undefined && entry.link !== 'broken' && (
            <LinkIcon fontSize="small" sx={{ position: 'absolute', left: 14, top: 10 }} />
          )}
        </ListItemIcon>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ whiteSpace: 'pre' }}>
            {entry.name}
            {linkText !== undefined && (
              <Typography component="span" variant="caption" color="text.secondary">
                {` (${linkText})`}
              </Typography>
            )}
          </Typography>
          {!dir && entry.link !== 'broken' && (
            <Typography variant="body2" color="text.secondary">
              {bytes2Str(entry.size ?? 0)}
            </Typography>
          )}
        </Box>
        <Typography
          variant="caption"
          color="text.secondary"
          sx={{ textAlign: 'right', whiteSpace: 'pre', fontFamily: 'monospace' }}
        >
          {`${entryTime(entry.mtime)}\n${permText(entry.mode)}`}
        </Typography>
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Filters the shared uploads by server and not by folder, so an upload stays visible after moving
 * to another folder of the same server.
 */
function UploadProgress({ serverId }: { serverId: string }) {
  const s = useS();
  const uploads = useLive(browserUploads).filter((u) => u.serverId === serverId);
  if (uploads.length === 0) return null;
  return (
    <Box sx={{ px: 1.5, py: 0.5 }} data-sftp-uploads="">
      {uploads.map((upload) => {
        // An empty file has no total to divide by and counts as complete. Otherwise 512 of 2048
        // bytes give 25, which the label shows as "25.00".
        const percent = upload.total === 0 ? 100 : (upload.sent / upload.total) * 100;
        return (
          <Box key={upload.key} data-upload={upload.name}>
            <Typography variant="caption" noWrap sx={{ display: 'block' }}>
              {`${upload.name}: ${s.percentOfSize(percent.toFixed(2), bytes2Str(upload.total))}`}
            </Typography>
            {/* No easing: the bar stands where the label says, not where it was. */}
            <LinearProgress
              variant="determinate"
              value={percent}
              sx={{ '& .MuiLinearProgress-bar': { transition: 'none' } }}
            />
          </Box>
        );
      })}
    </Box>
  );
}
