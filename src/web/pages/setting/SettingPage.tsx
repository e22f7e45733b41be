import Delete from '@mui/icons-material/Delete';
import { Box, IconButton, Typography } from '@mui/material';
import { useRef } from 'react';
import { BackButton, CustomAppBar } from '../../components/CustomAppBar.tsx';
import { cancelOkActions, showRoundDialog, showSnackBar } from '../../components/dialogs.tsx';
import { useS } from '../../i18n/useS.ts';
import { api } from '../../stores/apiClient.ts';
import { AppGroup } from './AppSettingGroup.tsx';
import { EditorGroup, ServerGroup, SftpGroup, SshGroup } from './settingGroups.tsx';
import { errorText } from '../../i18n/errorText.ts';

/** The delete icon: one tap deletes every setting; a double tap asks about all data. */
function DeleteAllAction() {
  const s = useS();
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const handleDeleteSettings = async (): Promise<void> => {
    const ok = await showRoundDialog<boolean>({
      title: s.attention,
      content: (
        <Typography>
          {`${s.delete}: `}
          <b>{s.all}</b>
          {` ${s.askContinue(s.setting)}`}
        </Typography>
      ),
      actions: (close) => cancelOkActions(close, 'error'),
    });
    if (ok !== true) return;
    try {
      await api().settings.clear.mutate();
      showSnackBar(s.success);
    } catch (error) {
      showSnackBar(`${s.failed}: ${errorText(error)}`);
    }
  };
  const handleDeleteAllData = (): void => {
    // Deleting the stores and ending the program is offered only in debug builds of the phone
    // application; this build asks and then does nothing.
    void showRoundDialog({
      title: s.attention,
      content: <Typography>{s.askContinue(s.delFmt)}</Typography>,
      actions: (close) => cancelOkActions(close, 'error'),
    });
  };
  const handleClick = (): void => {
    if (pending.current !== undefined) {
      clearTimeout(pending.current);
      pending.current = undefined;
      handleDeleteAllData();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = undefined;
      void handleDeleteSettings();
    }, 300);
  };
  return (
    <IconButton color="inherit" aria-label={s.delete} onClick={handleClick}>
      <Delete />
    </IconButton>
  );
}

/**
 * The settings: five groups of entries, each editing one setting; the whole application
 * follows a change as soon as the service has stored it. Platform screens (Android, iOS) and
 * the features only they have are not shown here.
 */
export function SettingPage() {
  const s = useS();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-setting-page="">
      <CustomAppBar title={s.setting} leading={<BackButton />} actions={<DeleteAllAction />} />
      <Box sx={{ flex: 1, overflowY: 'auto', py: 1 }}>
        <Box sx={{ maxWidth: 720, mx: 'auto' }}>
          <AppGroup />
          <ServerGroup />
          <SshGroup />
          <SftpGroup />
          <EditorGroup />
        </Box>
      </Box>
    </Box>
  );
}
