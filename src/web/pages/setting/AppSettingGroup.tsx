/*
 * Draws the settings group for the app itself. Values come from the live settings and app state,
 * so a change to either draws the tiles again. A choice goes out through `putSetting` and comes
 * back by the same route; the group holds no state of its own.
 */
import { Box } from '@mui/material';
import { appBuild } from '../../../shared/app/appUpdate.ts';
import { AppRoute } from '../../navigation/AppRoute.ts';
import { shownVersion } from '../../build/buildData.ts';
import { doUpdate } from '../home/updateCheck.tsx';
import { StoreSwitch } from '../../components/StoreSwitch.tsx';
import { languageNameOf, supportedLanguages } from '../../i18n/languages.ts';
import { resolveLanguage } from '../../i18n/locale.ts';
import type { S } from '../../i18n/S.ts';
import { useS } from '../../i18n/useS.ts';
import { Funcs } from '../../platform/Funcs.ts';
import { appState } from '../../stores/appStateStore.ts';
import { useLive } from '../../stores/LiveValue.ts';
import { settingsJson, useSettings } from '../../stores/settingsStore.ts';
import { colorText } from './colorText.ts';
import { showColorDialog } from './settingDialogs.tsx';
import { readSettingScreenValues } from './settingValues.ts';
import { MenuTile, putSetting, SettingGroup, SettingTile, type Choice } from './settingTiles.tsx';

/**
 * The values are what gets saved under `themeMode`, so they must keep their meaning. The entries
 * can be reordered, but renumbering them would change the theme of settings already saved.
 */
const themeChoices = (s: S): Choice<number>[] => [
  { value: 0, label: s.auto },
  { value: 1, label: s.light },
  { value: 2, label: s.dark },
  { value: 3, label: s.amoled },
  { value: 4, label: s.autoAmoled },
];

/**
 * The newest build is undefined while it is not known, and that has its own text instead of
 * claiming the app is up to date.
 */
function updateSubtitle(s: S, newest: number | undefined): string {
  if (newest === undefined) return s.versionUnknownUpdate(shownVersion(s));
  // Equal counts as up to date, and so does a running build ahead of the newest known one: with
  // `appBuild` 100, a newest of 99 or 100 ends here, and 101 goes on to the update text.
  if (newest <= appBuild) return s.versionUpdated(shownVersion(s));
  return s.versionHaveUpdate(newest);
}

/** Language, theme, colour, update check and the backup screen. */
export function AppGroup() {
  const s = useS();
  const settings = useSettings();
  // Read from the live JSON rather than once, so the auto check switch follows the stored value.
  const values = readSettingScreenValues(useLive(settingsJson));
  const newest = useLive(appState).newestBuild;
  // Takes the browser's languages along with the setting, so the menu marks a supported language
  // even when the setting alone names none.
  const language = resolveLanguage(settings.locale, navigator.languages);
  return (
    <SettingGroup title={s.app}>
      <MenuTile
        id="locale"
        title={s.language}
        value={language}
        // Each language by its own name; choosing one keeps the settings open, now in it.
        choices={supportedLanguages.map((tag) => ({ value: tag, label: languageNameOf(tag) }))}
        shown={languageNameOf(language)}
        onChoose={(tag) => void putSetting('locale', tag)}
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
        control={
          // The switch flips the setting; only the rest of the entry starts a check.
          <StoreSwitch
            label={s.autoCheckUpdate}
            value={values.autoCheckAppUpdate}
            put={async (next) => void (await putSetting('autoCheckAppUpdate', next))}
          />
        }
      />
      <SettingTile id="backup" title={s.backup} onTap={() => void AppRoute.backup().go()} />
    </SettingGroup>
  );
}
