/*
 * Draws the backup screen and connects its rows to the backup actions, which do the reading and
 * writing. The passphrase typed between the sections goes to the file and clipboard actions in
 * both directions, while the WebDAV calls are made without it. Manual WebDAV work and the sync
 * that follows turning the automatic switch on share one busy flag, which swaps the manual buttons
 * for a spinner. The switch reads its position from the live settings, not from state kept here.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import FileOpen from '@mui/icons-material/FileOpen';
import ContentPaste from '@mui/icons-material/ContentPaste';
import Restore from '@mui/icons-material/Restore';
import Save from '@mui/icons-material/Save';
import Settings from '@mui/icons-material/Settings';
import Storage from '@mui/icons-material/Storage';
import Warning from '@mui/icons-material/Warning';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Card,
  CircularProgress,
  List,
  ListItemButton,
  ListItem,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { BackButton, CustomAppBar } from '../../components/CustomAppBar.tsx';
import { showSnackBar } from '../../components/dialogs.tsx';
import { Input } from '../../components/Input.tsx';
import { StoreSwitch } from '../../components/StoreSwitch.tsx';
import { useS } from '../../i18n/useS.ts';
import { putSetting, webdavLogin, webdavSync } from '../../stores/backupStore.ts';
import { useLive } from '../../stores/LiveValue.ts';
import { settingsJson } from '../../stores/settingsStore.ts';
import {
  backupToClipboard,
  backupToFile,
  manualWebdavBackup,
  manualWebdavRestore,
  restoreFromClipboard,
  restoreFromText,
} from './backupActions.tsx';
import { showWebdavSettings } from './WebdavSettingsDialog.tsx';
import { errorText } from '../../i18n/errorText.ts';

/**
 * A collapsible group of rows. `defaultExpanded` sets only the starting state, after which the
 * accordion keeps its own, so changing the prop later doesn't open or close it. `name` goes into a
 * data attribute and stays the same in every language, unlike `title`.
 */
function Section(props: {
  name: string;
  icon: ReactNode;
  title: string;
  defaultExpanded: boolean;
  children: ReactNode;
}) {
  return (
    <Accordion
      defaultExpanded={props.defaultExpanded}
      disableGutters
      sx={{ my: 0.75 }}
      data-backup-section={props.name}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          {props.icon}
          <Typography>{props.title}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        <List disablePadding>{props.children}</List>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * One line of a section, clickable only when `onTap` is given.
 */
function Row(props: { icon?: ReactNode; title: string; onTap?: () => void; trailing?: ReactNode }) {
  const body = (
    <>
      {props.icon !== undefined && <ListItemIcon>{props.icon}</ListItemIcon>}
      <ListItemText primary={props.title} />
      {props.trailing}
    </>
  );
  // Rows that carry a switch or buttons in `trailing` pass no `onTap`: they stay plain list items,
  // so no control ends up nested inside another button.
  return props.onTap === undefined ? (
    <ListItem>{body}</ListItem>
  ) : (
    <ListItem disablePadding>
      <ListItemButton onClick={props.onTap}>{body}</ListItemButton>
    </ListItem>
  );
}

/** Backup and restore through files, the clipboard and WebDAV (iCloud is not on this platform). */
export function BackupPage() {
  const s = useS();
  const settings = useLive(settingsJson);
  // Lives only in this component's state, so leaving the screen forgets it. It starts as an empty
  // string, which is passed on as it is when nothing was typed.
  const [passphrase, setPassphrase] = useState('');
  const [davBusy, setDavBusy] = useState(false);
  // The file input is hidden; the restore row of the files section opens its picker by clicking it
  // through this ref.
  const fileInput = useRef<HTMLInputElement>(null);

  // Shows the spinner while `work` runs. The flag is cleared even when `work` rejects, or the
  // manual buttons would never come back; the rejection still passes on to the caller.
  const whileBusy = async (work: () => Promise<void>): Promise<void> => {
    setDavBusy(true);
    try {
      await work();
    } finally {
      setDavBusy(false);
    }
  };

  const handleFile = (event: ChangeEvent<HTMLInputElement>): void => {
    // Taken before the reset below, because clearing the input's value also empties its `files`.
    // The File object already held stays readable afterwards.
    const file = event.target.files?.[0];
    // The same file may be picked again later.
    event.target.value = '';
    // An empty selection leaves nothing to restore.
    if (file === undefined) return;
    // Reading the file and restoring from it share the one `catch`, so a failure in either step
    // ends in a snack bar. The passphrase is the one from the render in which the file was chosen.
    void file
      .text()
      .then((text) => restoreFromText(text, passphrase))
      .catch((error: unknown) => showSnackBar(errorText(error)));
  };

  // Resolves to false, after telling the user, when automatic sync is being turned on with an
  // incomplete login. Turning it off skips the check and resolves to true, so a missing login
  // can't keep it on.
  const validateAuto = async (next: boolean): Promise<boolean> => {
    if (next) {
      // Asked anew on each attempt, so a login saved in the settings dialog meanwhile counts. All
      // three parts are needed: a URL and a user with `hasPassword` false still give false.
      const login = await webdavLogin();
      if (login.url === '' || login.user === '' || !login.hasPassword) {
        showSnackBar(s.webdavSettingEmpty);
        return false;
      }
    }
    // No iCloud here: an "icloudSync" restored from another platform's backup blocks nothing.
    return true;
  };

  // Turning the switch on syncs straight away, under the same busy flag as the manual buttons;
  // turning it off does nothing here.
  const handleAutoOn = async (next: boolean): Promise<void> => {
    if (next) await whileBusy(webdavSync);
  };

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <CustomAppBar title={s.backup} leading={<BackButton />} />
      <Box sx={{ px: 1.5, py: 1, maxWidth: 720, mx: 'auto' }}>
        <Card sx={{ my: 0.75, p: 2, display: 'flex', gap: 2, alignItems: 'flex-start' }}>
          <Warning color="warning" />
          <Box>
            <Typography>{s.attention}</Typography>
            <Typography color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
              {s.backupTip}
            </Typography>
            <Typography color="text.secondary" data-testid="backup-secrets">
              {s.backupHoldsSecrets}
            </Typography>
          </Box>
        </Card>

        <Section name="webdav" icon={<Storage />} title={s.webdav} defaultExpanded>
          <Row
            icon={<Settings />}
            title={s.setting}
            onTap={() =>
              void webdavLogin()
                .then(showWebdavSettings)
                .catch((error: unknown) => showSnackBar(errorText(error)))
            }
          />
          <Row
            title={s.auto}
            trailing={
              <StoreSwitch
                label={s.auto}
                value={settings?.['webdavSync'] === true}
                validator={validateAuto}
                callback={handleAutoOn}
                put={(next) => putSetting('webdavSync', next)}
              />
            }
          />
          <Row
            title={s.manual}
            trailing={
              davBusy ? (
                <CircularProgress size={20} aria-label={s.manual} />
              ) : (
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <Button onClick={() => void whileBusy(manualWebdavRestore)}>{s.restore}</Button>
                  <Button onClick={() => void whileBusy(manualWebdavBackup)}>{s.backup}</Button>
                </Box>
              )
            }
          />
        </Section>

        <Input
          value={passphrase}
          onChange={setPassphrase}
          label={s.backupPassphrase}
          note={s.backupPassphraseTip}
          obscure
        />

        <Section name="files" icon={<FileOpen />} title={s.files} defaultExpanded>
          <Row icon={<Save />} title={s.backup} onTap={() => void backupToFile(passphrase)} />
          <Row icon={<Restore />} title={s.restore} onTap={() => fileInput.current?.click()} />
          <input
            ref={fileInput}
            type="file"
            hidden
            data-testid="backup-file-input"
            onChange={handleFile}
          />
        </Section>

        <Section
          name="clipboard"
          icon={<ContentPaste />}
          title={s.clipboard}
          defaultExpanded={false}
        >
          <Row title={s.backup} onTap={() => void backupToClipboard(passphrase)} />
          <Row title={s.restore} onTap={() => void restoreFromClipboard(passphrase)} />
        </Section>
      </Box>
    </Box>
  );
}
