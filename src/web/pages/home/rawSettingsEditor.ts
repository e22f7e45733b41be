import type { SettingsJson } from '../../../api/index.ts';
import { AppRoute } from '../../navigation/AppRoute.ts';
import { screenStack } from '../../navigation/ScreenStack.ts';
import { currentS } from '../../i18n/useS.ts';
import { saveRawSettings, settingsJson } from '../../stores/settingsStore.ts';
import { showErrorDialog } from '../../components/errorDialog.tsx';
import { errorText } from '../../i18n/errorText.ts';

const handlerName = 'rawSettings';

/**
 * Opens the settings box as JSON in the editor (the service already leaves out internal keys
 * and the WebDAV password, so the editor neither shows nor deletes it).
 */
export function openRawSettingsEditor(): void {
  const shown: SettingsJson = settingsJson.get() ?? {};
  void AppRoute.editor(
    { text: JSON.stringify(shown, null, 2), langCode: 'json', title: currentS().setting },
    // By name, so that a save after a reload of the editor still reaches the box.
    { handler: handlerName, data: shown },
  ).go();
}

screenStack.registerResultHandler(handlerName, async (text, shown) => {
  if (typeof text !== 'string') return;
  try {
    await saveRawSettings(text, (shown ?? {}) as SettingsJson);
  } catch (error) {
    const s = currentS();
    showErrorDialog(`${s.save}:\n${errorText(error)}`);
  }
});
