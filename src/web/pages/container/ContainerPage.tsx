/*
 * Renders the container screen of one server and runs the actions its buttons start. ContainerPage
 * owns a ContainerScreenStore, opens it on mount and closes it on unmount, and passes each view it
 * receives down through Body to the lists and rows. Actions go the other way: a row or button asks
 * for what it needs in a dialog, then calls the store. A command can fail in two ways, by
 * resolving to an outcome that carries an error or by rejecting, and the handlers have to deal
 * with both.
 */
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DeveloperMode from '@mui/icons-material/DeveloperMode';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import MoreVert from '@mui/icons-material/MoreVert';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import RestartAlt from '@mui/icons-material/RestartAlt';
import Stop from '@mui/icons-material/Stop';
import Terminal from '@mui/icons-material/Terminal';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  LinearProgress,
  ListItemIcon,
  Menu,
  MenuItem,
  Stack,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import type { ContainerImgView, ContainerPsView, ContainerScreenView } from '../../../api/index.ts';
import {
  logsCommand,
  newContainerArgs,
  shellCommand,
} from '../../../shared/container/containerCommands.ts';
import { containerTypeName, otherContainerType } from '../../../shared/container/ContainerType.ts';
import { AppRoute } from '../../navigation/AppRoute.ts';
import { BackButton, CustomAppBar } from '../../components/CustomAppBar.tsx';
import { showLoadingDialog, showSnackBar } from '../../components/dialogs.tsx';
import { showErrorDialog } from '../../components/errorDialog.tsx';
import { ScreenFab, ScreenFabSpacer } from '../../components/ScreenFab.tsx';
import { currentS, useS } from '../../i18n/useS.ts';
import { useIsMobile } from '../../platform/clientClass.ts';
import { useLive } from '../../stores/LiveValue.ts';
import { PullToRefresh } from '../server/PullToRefresh.tsx';
import { useServerView } from '../server/serverSelectors.ts';
import {
  askDeleteContainer,
  askDeleteImage,
  askDockerHost,
  askNewContainer,
  askRunPreview,
} from './containerDialogs.tsx';
import { ContainerScreenStore, type ContainerOutcome } from './ContainerScreenStore.ts';
import {
  containerErrDetail,
  containerErrShown,
  containerSummary,
  containersExpanded,
  imageUsers,
  imagesExpanded,
  menuEntries,
  type ContainerMenu,
} from './containerView.ts';
import { errorText } from '../../i18n/errorText.ts';

/** The engine's words of a failed command, or "Unknown error" when it said nothing. */
const failureText = (outcome: ContainerOutcome): string | undefined =>
  outcome.error === null
    ? undefined
    : containerErrDetail(outcome.error, currentS()) || currentS().unknownError;

/** Awaits `call` behind the loading dialog. */
async function loading<T>(call: () => Promise<T>): Promise<T> {
  const close = showLoadingDialog();
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the dialog while the call is still going. A rejection closes the dialog too and then travels
    // on to the caller.
    return await call();
  } finally {
    close();
  }
}

/**
 * The Record type demands an icon for each menu entry, so adding a kind to ContainerMenu fails to
 * compile until it has one here.
 */
const menuIcons: Record<ContainerMenu, ReactNode> = {
  start: <PlayArrow />,
  stop: <Stop />,
  restart: <RestartAlt />,
  rm: <DeleteOutline />,
  logs: <DeveloperMode />,
  terminal: <Terminal />,
};

function useMenuLabel(): (entry: ContainerMenu) => string {
  const s = useS();
  return (entry) =>
    ({
      start: s.start,
      stop: s.stop,
      restart: s.restart,
      rm: s.delete,
      logs: s.log,
      terminal: s.terminal,
    })[entry];
}

/**
 * What the parts below the page share: the view to draw from and the store to call. The view is
 * replaced as a whole when the feed sends a new one, so it is read and not changed here.
 */
interface ScreenProps {
  readonly store: ContainerScreenStore;
  readonly view: ContainerScreenView;
}

function ContainerRow(props: ScreenProps & { item: ContainerPsView }) {
  const s = useS();
  const label = useMenuLabel();
  // The button that was clicked doubles as the open flag: the menu shows while an element is held
  // and hides on null.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { store, view, item } = props;
  // Only for display and for the delete question. Commands use the id, so a container without a
  // name can still be controlled.
  const name = item.name ?? s.unknown;

  const handleChoose = async (entry: ContainerMenu): Promise<void> => {
    // Closes the menu before any dialog or navigation follows, whichever entry was picked.
    setAnchor(null);
    const id = item.id;
    // Each entry needs the id, so this one check covers the whole switch and narrows the type for
    // the cases below.
    if (id === null) {
      showSnackBar(s.idIsNull);
      return;
    }
    // The view marks a missing host with null, while the command builders are given undefined for
    // it.
    const host = view.dockerHost ?? undefined;
    switch (entry) {
      case 'start':
      case 'stop':
      case 'restart': {
        // Only an error inside the resolved outcome ends up in failure. A rejected call skips the
        // lines below and reaches the catch on the menu item, which shows it in the same kind of
        // dialog.
        const failure = failureText(await loading(() => store.control(entry, id)));
        if (failure !== undefined) showErrorDialog(failure);
        return;
      }
      case 'rm': {
        // The question comes before the loading dialog, so that one covers just the delete itself.
        // Undefined means the user backed out; otherwise the answer carries the force choice.
        const answer = await askDeleteContainer(name);
        if (answer === undefined) return;
        const failure = failureText(await loading(() => store.delete(id, answer.force)));
        if (failure !== undefined) showErrorDialog(failure);
        return;
      }
      case 'logs':
        // Logs and terminal don't go through the store: they open the SSH route with a command
        // built for the current engine type, container id and host, so their output appears there.
        await AppRoute.ssh(store.serverId, logsCommand(view.type, id, host)).go();
        return;
      case 'terminal':
        await AppRoute.ssh(store.serverId, shellCommand(view.type, id, host)).go();
        return;
    }
  };

  return (
    <Stack direction="row" data-container={name} sx={{ py: 0.5, alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>{name}</Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {`${item.image ?? s.unknown} - ${item.running ? s.running : s.stopped}`}
        </Typography>
      </Box>
      <IconButton aria-label={`${name} menu`} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {menuEntries(item.running).map((entry) => (
          <MenuItem
            key={entry}
            data-menu={entry}
            onClick={() => void handleChoose(entry).catch((e) => showErrorDialog(errorText(e)))}
          >
            <ListItemIcon>{menuIcons[entry]}</ListItemIcon>
            {label(entry)}
          </MenuItem>
        ))}
      </Menu>
    </Stack>
  );
}

function ImageRow(props: ScreenProps & { image: ContainerImgView }) {
  const s = useS();
  const { store, image, view } = props;
  const repository = image.repository ?? s.unknown;
  const handleDelete = async (): Promise<void> => {
    // The dialog gets the containers that imageUsers finds for this image. While the container
    // list is still null an empty one is passed, so no users are found then.
    const answer = await askDeleteImage(repository, imageUsers(image, view.items ?? []));
    if (answer === undefined) return;
    // No loading dialog: the running-command card shows the progress.
    const outcome = await store.removeImage(image.id ?? '', answer.force).catch((e: unknown) => ({
      error: { type: 'unknown' as const, message: errorText(e), text: errorText(e), said: null },
    }));
    // The catch above has turned a rejection into the same shape as a failed command, so both
    // kinds of failure are read here and end in the message bar.
    const failure = failureText(outcome);
    if (failure !== undefined) showSnackBar(failure);
  };
  return (
    <Stack direction="row" data-image={repository} sx={{ py: 0.5, alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>{repository}</Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {`${image.tag ?? ''} - ${image.sizeMB ?? ''}`}
        </Typography>
      </Box>
      <IconButton aria-label={`${s.delete} ${repository}`} onClick={() => void handleDelete()}>
        <DeleteOutline />
      </IconButton>
    </Stack>
  );
}

function Section(props: {
  title: string;
  subtitle: string;
  expanded: boolean;
  name: string;
  children: ReactNode;
}) {
  // defaultExpanded counts only at the first render. A later view with more or fewer rows leaves
  // the section as the user has set it.
  return (
    <Accordion defaultExpanded={props.expanded} disableGutters data-section={props.name}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box>
          <Typography>{props.title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {props.subtitle}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>{props.children}</AccordionDetails>
    </Accordion>
  );
}

/**
 * Used under the lists and also on the error screen, so the host can be changed even when the
 * engine could not be read.
 */
function HostSection(props: ScreenProps) {
  const s = useS();
  const { store, view } = props;
  // Both lists must be known and empty. A list that is still null gives undefined here, which is
  // not 0, so the explanation stays away on the error screen, where the containers are null.
  const empty = view.items?.length === 0 && view.images?.length === 0;
  const handleEdit = async (): Promise<void> => {
    const host = await askDockerHost(view.dockerHost ?? '');
    // Only undefined counts as cancelled. An empty string is a real answer and is passed on to the
    // store.
    if (host === undefined) return;
    await store.setDockerHost(host).catch((e: unknown) => showErrorDialog(errorText(e)));
  };
  return (
    <Box sx={{ textAlign: 'center', py: 1 }}>
      {empty && (
        <Typography data-empty-explanation="" sx={{ whiteSpace: 'pre-wrap', mb: 1 }}>
          {s.dockerEmptyRunningItems}
        </Typography>
      )}
      <Button onClick={() => void handleEdit()}>{s.dockerEditHost}</Button>
    </Box>
  );
}

function SwitchButton(props: ScreenProps) {
  const s = useS();
  const other = otherContainerType(props.view.type);
  // The other engine answered where this one failed: say so, and make the switch the way on.
  const answers = props.view.otherEngine === other;
  // Nothing is updated locally: the button and the lists change when the feed delivers a view with
  // the new type.
  const handleSwitch = (): void =>
    void props.store.setType(other).catch((e: unknown) => showErrorDialog(errorText(e)));
  return (
    <Box sx={{ textAlign: 'center', py: 1 }}>
      {answers && (
        <Typography data-other-engine="" sx={{ mb: 1 }}>
          {s.otherEngineAnswers(containerTypeName(other))}
        </Typography>
      )}
      <Button variant={answers ? 'contained' : 'outlined'} onClick={handleSwitch}>
        {s.switchTo(containerTypeName(other))}
      </Button>
    </Box>
  );
}

/**
 * Takes the two lists as separate props because they are nullable in the view. Body has ruled out
 * null before it renders this, so the code here needs no checks of its own.
 */
function Lists(
  props: ScreenProps & { items: readonly ContainerPsView[]; images: readonly ContainerImgView[] },
) {
  const s = useS();
  const { view, items, images } = props;
  // An image's key joins id, repository and tag, since one image id can appear under several tags.
  // The index steps in only for a null tag: id a1, repository web, no tag, at index 2 gives
  // a1/web/2. The log card is present only while the view carries a run log.
  return (
    <Stack spacing={1} sx={{ p: 1.5, maxWidth: 720, mx: 'auto' }}>
      {view.runLog !== null && (
        <Card sx={{ p: 1.5 }} data-run-log="">
          <LinearProgress />
          <Typography sx={{ whiteSpace: 'pre-wrap', fontFamily: 'monospace', mt: 1 }}>
            {view.runLog}
          </Typography>
        </Card>
      )}
      <Card sx={{ p: 1.5 }}>
        <Stack direction="row" data-version="" sx={{ justifyContent: 'space-between' }}>
          <Typography>{containerTypeName(view.type)}</Typography>
          <Typography color="text.secondary">{view.version ?? s.unknown}</Typography>
        </Stack>
      </Card>
      <Section
        name="containers"
        title={s.containerStatus}
        subtitle={containerSummary(s, items)}
        expanded={containersExpanded(items.length)}
      >
        {items.map((item, i) => (
          <ContainerRow key={item.id ?? `row-${i}`} {...props} item={item} />
        ))}
      </Section>
      <Section
        name="images"
        title={s.imagesList}
        subtitle={s.dockerImagesFmt(images.length)}
        expanded={imagesExpanded(images.length)}
      >
        {images.map((image, i) => (
          <ImageRow
            key={`${image.id ?? ''}/${image.repository ?? ''}/${image.tag ?? i}`}
            {...props}
            image={image}
          />
        ))}
      </Section>
      <HostSection {...props} />
      <SwitchButton {...props} />
      <ScreenFabSpacer />
    </Stack>
  );
}

function Body(props: ScreenProps) {
  const s = useS();
  const { view } = props;
  // An error takes over the screen only when there are no containers to show. If the view has an
  // error but still holds items, the code goes on to the checks below and can draw the lists.
  if (view.error !== null && view.items === null) {
    return (
      <Stack spacing={1.5} sx={{ p: 3, alignItems: 'center' }} data-container-error="">
        <ErrorOutline color="error" fontSize="large" />
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {containerErrShown(view.error, s)}
        </Typography>
        <HostSection {...props} />
        <SwitchButton {...props} />
      </Stack>
    );
  }
  // Waits for both lists, so a view that has its containers but not yet its images still shows the
  // spinner. After this check the types are non-null for Lists.
  if (view.items === null || view.images === null) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 6 }}>
        <CircularProgress aria-label={s.labelLoading} />
      </Box>
    );
  }
  return <Lists {...props} items={view.items} images={view.images} />;
}

async function handleAdd(store: ContainerScreenStore): Promise<void> {
  const input = await askNewContainer();
  if (input === undefined) return;
  // These arguments serve the preview only. The store is given the input itself, so the two
  // describe the same container as long as both come from this one answer.
  const args = newContainerArgs(input.image, input.name, input.extraArgs, input.command);
  // Declining the preview ends here, before anything has been sent to the store.
  if (!(await askRunPreview(args))) return;
  // A rejection is not caught here but by the add button's handler, which opens the error dialog.
  // An error in the outcome goes to the message bar instead.
  const failure = failureText(await loading(() => store.create(input)));
  if (failure !== undefined) showSnackBar(failure);
}

/** The containers and images of one server, with what can be done to them. */
export function ContainerPage(props: { id: string }) {
  const s = useS();
  const server = useServerView(props.id);
  const mobile = useIsMobile();
  // The initialiser function runs on mount only, so one store, with its one screen id, lasts
  // across renders. A store built directly in the body would be new each time and make the effect
  // below close and reopen the feed.
  const [store] = useState(() => new ContainerScreenStore(props.id));
  // Opening starts the subscription and the cleanup ends it, so leaving the page stops the feed.
  // The store's calls send the same screen id that the subscription was opened with.
  useEffect(() => {
    store.open();
    return () => store.close();
  }, [store]);
  // Undefined until the first view arrives, which the page shows as a spinner. That differs from a
  // view whose lists are null, which Body handles.
  const view = useLive(store.view);
  // A failed feed is drawn in place of the body even if a view came earlier, since it is tested
  // first below.
  const failure = useLive(store.failure);

  const handleRefresh = async (): Promise<void> => {
    // The refresh button blocks with the loading dialog and reports a rejection. Pulling to
    // refresh calls the store directly, without that dialog, and drops the rejection.
    await loading(() => store.refresh()).catch((e: unknown) => showErrorDialog(errorText(e)));
  };

  // The add button needs a view without an error, so it is missing before the first view and
  // whenever the engine reports a problem.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-container-page="">
      <CustomAppBar
        leading={<BackButton />}
        title={
          <Box>
            <Typography variant="h6" component="span" sx={{ display: 'block', lineHeight: 1.2 }}>
              {s.container}
            </Typography>
            <Typography variant="caption" sx={{ display: 'block' }} noWrap>
              {server?.name ?? props.id}
            </Typography>
          </Box>
        }
        actions={
          <IconButton
            color="inherit"
            aria-label={s.labelRefresh}
            onClick={() => void handleRefresh()}
          >
            <Refresh />
          </IconButton>
        }
      />
      <PullToRefresh enabled={mobile} onRefresh={() => store.refresh().catch(() => undefined)}>
        {failure !== undefined ? (
          <Typography color="error" sx={{ p: 3, textAlign: 'center' }}>
            {failure}
          </Typography>
        ) : view === undefined ? (
          <Box sx={{ display: 'grid', placeItems: 'center', p: 6 }}>
            <CircularProgress aria-label={s.labelLoading} />
          </Box>
        ) : (
          <Body store={store} view={view} />
        )}
      </PullToRefresh>
      {view !== undefined && view.error === null && (
        <ScreenFab
          label={s.newContainer}
          icon={<Add />}
          onClick={() => void handleAdd(store).catch((e: unknown) => showErrorDialog(errorText(e)))}
        />
      )}
    </Box>
  );
}
