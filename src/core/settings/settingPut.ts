import { NetViewType } from '../../shared/settings/NetViewType.ts';
import type { SettingStore } from './SettingStore.ts';
import type { BoxValue } from '../store/BoxTypes.ts';
import { StoreListProperty } from '../store/StoreProperty.ts';
import type { JsonValue } from '../../shared/util/jsonText.ts';
import { said, SaidError } from '../../shared/said/Said.ts';

/**
 * Keys the browser may not write one by one: the WebDAV password and the alerts have screens of
 * their own, which check the whole value.
 */
const refused = new Set(['webdavPwd', 'alertConfig']);

/**
 * Writes one setting through its property (so the box is stamped), after checking that the value
 * is of the setting's kind. Enumerations arrive as their member number. Throws with the reason.
 */
export async function putSetting(
  store: SettingStore,
  key: string,
  value: JsonValue,
): Promise<void> {
  const property = refused.has(key) ? undefined : store.member(key);
  if (property === undefined) throw new SaidError(said('errSettingNotWritable', key));
  if (property instanceof StoreListProperty) {
    if (!Array.isArray(value)) throw new SaidError(said('errSettingTakesList', key));
    const items = value.map((item) => property.element.read(item as BoxValue));
    if (items.some((item) => item === undefined)) {
      throw new SaidError(said('errSettingTakesListOf', key, property.element.name));
    }
    await property.put(items);
    return;
  }
  const stored =
    property.defaultValue instanceof NetViewType && typeof value === 'number'
      ? NetViewType.values[value]
      : property.kind.read(value as BoxValue);
  if (stored === undefined)
    throw new SaidError(said('errSettingTakesType', key, property.kind.name));
  await property.put(stored);
}
