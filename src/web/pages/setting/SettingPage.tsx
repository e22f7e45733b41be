import Delete from '@mui/icons-material/Delete';
import { Box, Collapse, IconButton, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { appBuild } from '../../../core/app/appUpdate.ts';
import { AppRoute } from '../../app/AppRoute.ts';
import { screenStack } from '../../app/ScreenStack.ts';
import { doUpdate } from '../../app/updateCheck.tsx';
import { BackButton, CustomAppBar } from '../../components/CustomAppBar.tsx';
import { cancelOkActions, showRoundDialog, showSnackBar } from '../../components/dialogs.tsx';
import { StoreSwitch } from '../../components/StoreSwitch.tsx';
import { supportedLanguages, type LanguageTag } from '../../i18n/languages.ts';
import { resolveLanguage } from '../../i18n/locale.ts';
import { useS } from '../../i18n/useS.ts';
import type { S } from '../../i18n/S.ts';
import { useIsMobile } from '../../platform/clientClass.ts';
import { Funcs } from '../../platform/Funcs.ts';
import { api } from '../../stores/apiClient.ts';
import { appState } from '../../stores/appStateStore.ts';
import { useLive } from '../../stores/LiveValue.ts';
import { settingsJson, useSettings } from '../../stores/settingsStore.ts';
import { codeThemeNames } from '../editor/codeThemes.ts';
import { getFileName } from '../../../core/util/platform.ts';
import { colorText } from './colorText.ts';
import {
  showBatchDeleteDialog,
  showColorDialog,
  showFontDialog,
  showFontSizeDialog,
  showTextScalerDialog,
} from './settingDialogs.tsx';
import { readSettingScreenValues } from './settingValues.ts';
import {
  MenuTile,
  putSetting,
  SettingGroup,
  SettingTile,
  SwitchTile,
  type Choice,
} from './settingTiles.tsx';

/** Each language by its own name, as the chooser lists it. */
const languageNames: Record<LanguageTag, string> = {
  de: 'Deutsch',
  en: 'English',
  fr: 'Français',
  id: 'Bahasa Indonesia',
  zh: '简体中文',
  zh_TW: '繁體中文',
};

const keyboardTypes = [
  'text',
  'multiline',
  'number',
  'phone',
  'datetime',
  'emailAddress',
  'url',
  'visiblePassword',
  'name',
  'address',
  'none',
];

const themeChoices = (s: S): Choice<number>[] => [
  { value: 0, label: s.auto },
  { value: 1, label: s.light },
  { value: 2, label: s.dark },
  { value: 3, label: 'AMOLED' },
  { value: 4, label: `${s.auto} AMOLED` },
];

const intervalChoices = (s: S): Choice<number>[] => [
  { value: 0, label: s.manual },
  ...[2, 3, 4, 5, 6, 7, 8, 9].map((n) => ({ value: n, label: `${n} ${s.second}` })),
];

const themeNameChoices: Choice<string>[] = codeThemeNames.map((name) => ({
  value: name,
  label: name,
}));

function updateSubtitle(s: S, newest: number | undefined): string {
  if (newest === undefined) return s.versionUnknownUpdate(appBuild);
  if (newest <= appBuild) return s.versionUpdated(appBuild);
  return s.versionHaveUpdate(newest);
}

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
      showSnackBar(`${s.failed}: ${error instanceof Error ? error.message : String(error)}`);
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

function AppGroup() {
  const s = useS();
  const settings = useSettings();
  const values = readSettingScreenValues(useLive(settingsJson));
  const newest = useLive(appState).newestBuild;
  const language = resolveLanguage(settings.locale, navigator.languages);
  return (
    <SettingGroup title={s.app}>
      <MenuTile
        id="locale"
        title={s.language}
        value={language}
        choices={supportedLanguages.map((tag) => ({ value: tag, label: tag }))}
        shown={languageNames[language]}
        onChoose={(tag) => {
          void putSetting('locale', tag).then((stored) => {
            if (stored) screenStack.pop();
          });
        }}
      />
      <MenuTile
        id="themeMode"
        title={s.themeMode}
        value={settings.themeMode}
        choices={themeChoices(s)}
        onChoose={(mode) => void putSetting('themeMode', mode)}
      />
      <SettingTile
        id="primaryColor"
        title={s.primaryColorSeed}
        onTap={() => showColorDialog(settings.primaryColor, settings.useSystemPrimaryColor)}
        trailing={
          <Box
            aria-label={colorText(settings.primaryColor)}
            sx={{ width: 22, height: 22, borderRadius: '50%', bgcolor: 'primary.main' }}
          />
        }
      />
      <SettingTile
        id="autoCheckAppUpdate"
        title={s.autoCheckUpdate}
        subtitle={updateSubtitle(s, newest)}
        onTap={() => Funcs.throttle(() => void doUpdate())}
        trailing={
          // The switch flips the setting; only the rest of the entry starts a check.
          <Box onClick={(event) => event.stopPropagation()}>
            <StoreSwitch
              value={values.autoCheckAppUpdate}
              put={async (next) => void (await putSetting('autoCheckAppUpdate', next))}
            />
          </Box>
        }
      />
      <SettingTile id="backup" title={s.backup} onTap={() => void AppRoute.backup().go()} />
    </SettingGroup>
  );
}

function ServerGroup() {
  const s = useS();
  const values = readSettingScreenValues(useLive(settingsJson));
  const [funcBtnsOpen, setFuncBtnsOpen] = useState(false);
  return (
    <SettingGroup title={s.server}>
      <SwitchTile
        title={s.collapseUI}
        subtitle={s.collapseUITip}
        settingKey="collapseUIDefault"
        value={values.collapseUIDefault}
      />
      <SettingTile
        id="serverFuncBtns"
        title={s.serverFuncBtns}
        onTap={() => setFuncBtnsOpen(!funcBtnsOpen)}
      />
      <Collapse in={funcBtnsOpen} unmountOnExit>
        <Box sx={{ pl: 2 }}>
          <SwitchTile
            title={s.location}
            subtitle={s.moveOutServerFuncBtnsHelp}
            settingKey="moveOutServerTabFuncBtns"
            value={values.moveOutServerTabFuncBtns}
          />
          <SettingTile
            id="serverFuncBtnsOrder"
            title={s.sequence}
            onTap={() => void AppRoute.serverFuncBtnsOrder().go()}
          />
        </Box>
      </Collapse>
      <SettingTile
        id="serverOrder"
        title={s.serverOrder}
        onTap={() => void AppRoute.serverOrder().go()}
      />
      <SettingTile
        id="serverDetailOrder"
        title={s.serverDetailOrder}
        onTap={() => void AppRoute.serverDetailOrder().go()}
      />
      <MenuTile
        id="netViewType"
        title={s.netViewType}
        value={values.netViewType}
        choices={[
          { value: 0, label: s.conn },
          { value: 1, label: s.speed },
          { value: 2, label: s.traffic },
        ]}
        onChoose={(index) => void putSetting('netViewType', index)}
      />
      <MenuTile
        id="serverStatusUpdateInterval"
        title={s.updateServerStatusInterval}
        subtitle={s.willTakEeffectImmediately}
        value={values.serverStatusUpdateInterval}
        choices={intervalChoices(s)}
        onChoose={(seconds) => {
          void putSetting('serverStatusUpdateInterval', seconds).then((stored) => {
            if (stored && seconds === 0) showSnackBar(s.updateIntervalEqual0);
          });
        }}
      />
      <MenuTile
        id="maxRetryCount"
        title={s.maxRetryCount}
        subtitle={values.maxRetryCount !== 0 ? s.canPullRefresh : s.maxRetryCountEqual0}
        value={values.maxRetryCount}
        choices={[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => ({
          value: n,
          label: `${n} ${s.times}`,
        }))}
        onChoose={(count) => void putSetting('maxRetryCount', count)}
      />
      <SettingTile id="deleteServers" title={s.deleteServers} onTap={showBatchDeleteDialog} />
      <SettingTile
        id="textFactor"
        title={s.textScaler}
        subtitle={s.textScalerTip}
        onTap={() => showTextScalerDialog(values.textFactor)}
        trailing={<Typography color="text.secondary">{values.textFactor}</Typography>}
      />
    </SettingGroup>
  );
}

function SshGroup() {
  const s = useS();
  const settings = useSettings();
  const values = readSettingScreenValues(useLive(settingsJson));
  const mobile = useIsMobile();
  return (
    <SettingGroup title="SSH">
      <SettingTile
        id="fontPath"
        title={s.font}
        onTap={showFontDialog}
        trailing={
          <Typography color="text.secondary" noWrap sx={{ maxWidth: '45%' }}>
            {getFileName(settings.fontPath) ?? s.notSelected}
          </Typography>
        }
      />
      <SettingTile
        id="termFontSize"
        title={s.fontSize}
        onTap={() => showFontSizeDialog('termFontSize', settings.termFontSize)}
        trailing={<Typography color="text.secondary">{settings.termFontSize}</Typography>}
      />
      <SwitchTile
        title={s.sshVirtualKeyAutoOff}
        subtitle="Ctrl & Alt"
        settingKey="sshVirtualKeyAutoOff"
        value={values.sshVirtualKeyAutoOff}
      />
      {mobile && (
        <MenuTile
          id="keyboardType"
          title={s.keyboardType}
          subtitle={s.keyboardCompatibility}
          value={settings.keyboardType}
          choices={keyboardTypes.map((label, index) => ({ value: index, label }))}
          onChoose={(index) => void putSetting('keyboardType', index)}
        />
      )}
      {mobile && (
        <SettingTile
          id="sshVirtKeys"
          title={s.editVirtKeys}
          onTap={() => void AppRoute.sshVirtKeySetting().go()}
        />
      )}
    </SettingGroup>
  );
}

function SftpGroup() {
  const s = useS();
  const values = readSettingScreenValues(useLive(settingsJson));
  return (
    <SettingGroup title="SFTP">
      <SwitchTile
        title="rm -r"
        subtitle={s.sftpRmrDirSummary}
        settingKey="sftpRmrDir"
        value={values.sftpRmrDir}
      />
      <SwitchTile
        title={s.openLastPath}
        subtitle={s.openLastPathTip}
        settingKey="sftpOpenLastPath"
        value={values.sftpOpenLastPath}
      />
      <SwitchTile
        title={s.sftpShowFoldersFirst}
        settingKey="sftpShowFoldersFirst"
        value={values.sftpShowFoldersFirst}
      />
    </SettingGroup>
  );
}

function EditorGroup() {
  const s = useS();
  const settings = useSettings();
  const theme = s.theme.toLowerCase();
  return (
    <SettingGroup title={s.editor}>
      <SettingTile
        id="editorFontSize"
        title={s.fontSize}
        onTap={() => showFontSizeDialog('editorFontSize', settings.editorFontSize)}
        trailing={<Typography color="text.secondary">{settings.editorFontSize}</Typography>}
      />
      <MenuTile
        id="editorTheme"
        title={`${s.light} ${theme}`}
        value={settings.editorTheme}
        choices={themeNameChoices}
        onChoose={(name) => void putSetting('editorTheme', name)}
      />
      <MenuTile
        id="editorDarkTheme"
        title={`${s.dark} ${theme}`}
        value={settings.editorDarkTheme}
        choices={themeNameChoices}
        onChoose={(name) => void putSetting('editorDarkTheme', name)}
      />
      <SwitchTile
        title={s.highlight}
        subtitle={s.editorHighlightTip}
        settingKey="editorHighlight"
        value={settings.editorHighlight}
      />
    </SettingGroup>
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
