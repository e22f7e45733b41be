// The Server, SSH, SFTP and Editor groups of the settings screen.
import { Box, Collapse, Typography } from '@mui/material';
import { useState } from 'react';
import { getFileName } from '../../../shared/util/platform.ts';
import { AppRoute } from '../../navigation/AppRoute.ts';
import { showSnackBar } from '../../components/dialogs.tsx';
import type { S } from '../../i18n/S.ts';
import { useS } from '../../i18n/useS.ts';
import { useIsMobile } from '../../platform/clientClass.ts';
import { useLive } from '../../stores/LiveValue.ts';
import { settingsJson, useSettings } from '../../stores/settingsStore.ts';
import { codeThemeNames } from '../editor/codeThemes.ts';
import { showAlertsDialog } from './alertsDialog.tsx';
import {
  showBatchDeleteDialog,
  showFontDialog,
  showFontSizeDialog,
  showTextScalerDialog,
} from './settingDialogs.tsx';
import { MetricsTiles } from './MetricsTiles.tsx';
import { PasskeyTile } from './PasskeyTile.tsx';
import { readSettingScreenValues } from './settingValues.ts';
import {
  MenuTile,
  putSetting,
  SettingGroup,
  SettingTile,
  SwitchTile,
  type Choice,
} from './settingTiles.tsx';

/**
 * The order is the data: the menu stores a position in this list, not the label, so "text" is 0,
 * "phone" is 3 and "none" is 10. Inserting, removing or moving an entry changes which label an
 * already stored number selects; adding one at the end does not.
 */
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

/**
 * Zero stands for manual, followed by 2 to 9 seconds; 1 is not offered. A stored number outside
 * the list still shows, because `MenuTile` falls back on the value itself: 30 reads as "30" with
 * no entry selected. This is a function because the labels depend on the language, so they are
 * built on each render.
 */
const intervalChoices = (s: S): Choice<number>[] => [
  { value: 0, label: s.manual },
  ...[2, 3, 4, 5, 6, 7, 8, 9].map((n) => ({ value: n, label: s.nSeconds(String(n)) })),
];

/**
 * Built once when the module loads, since the theme names are shown untranslated. The light and
 * the dark theme menus share it.
 */
const themeNameChoices: Choice<string>[] = codeThemeNames.map((name) => ({
  value: name,
  label: name,
}));

/**
 * Draws its tiles from one reading of the settings and copies none of the values into local state,
 * so a tile changes only once the settings JSON does. A switch writes under its `settingKey` but
 * shows the `value` passed beside it; the two must name the same setting, or the switch would
 * write one and show another.
 */
export function ServerGroup() {
  const s = useS();
  // Subscribing here redraws the group when the settings change. The reader fills each gap with a
  // default, so the tiles need no check for undefined: before any settings are present the
  // interval shows 3 and the retry count 2, and a stored `netViewType` of 5 is out of range and
  // reads as 1.
  const values = readSettingScreenValues(useLive(settingsJson));
  // Whether the entries below the function-button tile are unfolded. It is not a stored setting,
  // so the group starts folded on each mount.
  const [funcBtnsOpen, setFuncBtnsOpen] = useState(false);
  return (
    <SettingGroup title={s.server}>
      <SettingTile id="alerts" title={s.alerts} subtitle={s.alertsTip} onTap={showAlertsDialog} />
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
          // The notice about a zero interval waits for the write, so it does not announce a change
          // that was refused. Choosing 5 only stores it; choosing 0 stores it and then shows the
          // notice.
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
          label: s.nTimes(String(n)),
        }))}
        onChoose={(count) => void putSetting('maxRetryCount', count)}
      />
      <SwitchTile
        title={s.bgRunPolling}
        subtitle={s.bgRunPollingTip}
        settingKey="bgRun"
        value={values.bgRun}
      />
      <SwitchTile
        title={s.saveFigureHistory}
        subtitle={s.saveFigureHistoryTip}
        settingKey="saveFigureHistory"
        value={values.saveFigureHistory}
      />
      <SettingTile id="deleteServers" title={s.deleteServers} onTap={showBatchDeleteDialog} />
      <SettingTile
        id="textFactor"
        title={s.textScaler}
        subtitle={s.textScalerTip}
        onTap={() => showTextScalerDialog(values.textFactor)}
        trailing={<Typography color="text.secondary">{values.textFactor}</Typography>}
      />
      <MetricsTiles />
      <PasskeyTile />
    </SettingGroup>
  );
}

/**
 * Takes its values from two readings of the settings: the virtual-key switch from `values`, the
 * font, clipboard and keyboard entries from `settings`. A new tile has to use the one that carries
 * its key, since `SettingScreenValues` lists only what this screen edits besides the shell's own
 * settings.
 */
export function SshGroup() {
  const s = useS();
  const settings = useSettings();
  // Only `sshVirtualKeyAutoOff` is used from this reading; absent or not a boolean, it counts as
  // true.
  const values = readSettingScreenValues(useLive(settingsJson));
  // Decides whether the keyboard type and virtual key entries are drawn at all. Leaving them out
  // changes nothing that is stored.
  const mobile = useIsMobile();
  return (
    <SettingGroup title={s.ssh}>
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
        subtitle={s.ctrlAlt}
        settingKey="sshVirtualKeyAutoOff"
        value={values.sshVirtualKeyAutoOff}
      />
      <SwitchTile
        title={s.termClipboardWrite}
        subtitle={s.termClipboardWriteTip}
        settingKey="termClipboardWrite"
        value={settings.termClipboardWrite}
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

/**
 * These switches only store. The file browser picks up `sftpRmrDir` and `sftpShowFoldersFirst`
 * through `useSettings`, not through the values read here, so renaming a key or changing a default
 * has to be done for both readers.
 */
export function SftpGroup() {
  const s = useS();
  // With nothing stored, the "rm -r" switch shows off and the other two show on.
  const values = readSettingScreenValues(useLive(settingsJson));
  return (
    <SettingGroup title={s.sftp}>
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

/**
 * Light and dark themes are two settings fed from one list of choices, and the name itself is
 * stored, so reordering that list does no harm. The font size uses the same dialog as the
 * terminal's; only the key passed to it keeps the two sizes apart.
 */
export function EditorGroup() {
  const s = useS();
  // Read on each render, so the font size dialog opens with the number the tile is showing.
  const settings = useSettings();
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
        title={s.codeThemeFor(s.light)}
        value={settings.editorTheme}
        choices={themeNameChoices}
        onChoose={(name) => void putSetting('editorTheme', name)}
      />
      <MenuTile
        id="editorDarkTheme"
        title={s.codeThemeFor(s.dark)}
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
