import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import FolderOpen from '@mui/icons-material/FolderOpen';
import Share from '@mui/icons-material/Share';
import { Box, Button, Card, IconButton, Tooltip, Typography } from '@mui/material';
import type { MissionView } from '../../../api/missionViews.ts';
import { AppRoute } from '../../navigation/AppRoute.ts';
import { BackButton, CustomAppBar } from '../../components/CustomAppBar.tsx';
import { showRoundDialog, showSnackBar } from '../../components/dialogs.tsx';
import { showErrorDialog } from '../../components/errorDialog.tsx';
import { currentS, useS } from '../../i18n/useS.ts';
import { DateTimeX } from '../../platform/DateTimeX.ts';
import { shareFile } from '../../platform/shareFile.ts';
import { useLive } from '../../stores/LiveValue.ts';
import { cancelMission, missions } from '../../stores/missionStore.ts';
import { missionAbout, missionErrorText, missionLine } from './missionLine.ts';
import { serverList } from '../../stores/serverStore.ts';
import { errorText } from '../../i18n/errorText.ts';

/**
 * '/data/a/b.txt' gives '/data/a'. Without a slash `lastIndexOf` is -1, and `Math.max` turns that
 * into an empty result; a plain slice to -1 would merely cut off the last character.
 */
const folderOf = (path: string): string => path.slice(0, Math.max(0, path.lastIndexOf('/')));

async function handleDelete(mission: MissionView): Promise<void> {
  const s = currentS();
  const ok = await showRoundDialog<boolean>({
    title: s.attention,
    content: (
      <Typography>{s.askContinue(`${s.delete} ${s.mission}(${mission.fileName})`)}</Typography>
    ),
    actions: (close) => (
      <>
        <Button onClick={() => close(false)}>{s.cancel}</Button>
        <Button color="error" onClick={() => close(true)}>
          {s.ok}
        </Button>
      </>
    ),
  });
  if (ok !== true) return;
  await cancelMission(mission.id).catch((error: unknown) =>
    showSnackBar(`${s.failed}:\n${errorText(error)}`),
  );
}

function handleShare(mission: MissionView): void {
  const s = currentS();
  shareFile(mission.localPath).catch((error: unknown) =>
    showSnackBar(`${s.failed}:\n${errorText(error)}`),
  );
}

function MissionButtons({ mission }: { mission: MissionView }) {
  const s = useS();
  const { buttons } = missionLine(mission, s);
  // The error and delete cases come before the `inBrowser` check, so a transfer that lives in the
  // browser still offers those buttons.
  if (buttons === 'error') {
    return (
      <Tooltip title={s.error}>
        <IconButton
          aria-label={s.error}
          onClick={() => showErrorDialog(missionErrorText(mission, s))}
        >
          <ErrorOutline />
        </IconButton>
      </Tooltip>
    );
  }
  if (buttons === 'delete') {
    return (
      <Tooltip title={s.delete}>
        <IconButton aria-label={s.delete} onClick={() => void handleDelete(mission)}>
          <DeleteOutline />
        </IconButton>
      </Tooltip>
    );
  }
  // The browser keeps its own copy: there is nothing here to open or share.
  if (mission.inBrowser) return null;
  // Reached only for the remaining state of a transfer with a local file: the first button opens
  // the folder that holds `localPath`, the second shares the file itself.
  return (
    <>
      <Tooltip title={s.open}>
        <IconButton
          aria-label={s.open}
          onClick={() => void AppRoute.localStorage({ initDir: folderOf(mission.localPath) }).go()}
        >
          <FolderOpen />
        </IconButton>
      </Tooltip>
      <Tooltip title={s.share}>
        <IconButton aria-label={s.share} onClick={() => handleShare(mission)}>
          <Share />
        </IconButton>
      </Tooltip>
    </>
  );
}

function MissionCard({ mission }: { mission: MissionView }) {
  const s = useS();
  const { line } = missionLine(mission, s);
  const serverName = useLive(serverList)?.servers.find((v) => v.id === mission.serverId)?.name;
  return (
    <Card
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}
      data-mission={mission.id}
    >
      <Typography variant="body2">{DateTimeX.hourMinute(new Date(mission.createdAt))}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>{mission.fileName}</Typography>
        <Typography variant="body2" color="text.secondary" noWrap data-testid="mission-about">
          {missionAbout(mission, s, serverName)}
        </Typography>
        <Typography variant="body2" color="text.secondary" data-testid="mission-line">
          {line}
        </Typography>
      </Box>
      <MissionButtons mission={mission} />
    </Card>
  );
}

/** The transfers, as the service runs them; each card follows its transfer live. */
export function SftpMissionPage() {
  const s = useS();
  // `useLive` draws the page again when the store changes; the mission's id as key keeps each card
  // tied to its transfer when the list shifts.
  const list = useLive(missions);
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title={s.mission} leading={<BackButton />} />
      {list.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography>{s.noTask}</Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'grid', gap: 1, p: 1.5 }}>
          {list.map((mission) => (
            <MissionCard key={mission.id} mission={mission} />
          ))}
        </Box>
      )}
    </Box>
  );
}
