/*
 * Binds the shared order editor to `detailCardOrder`. A card's name is its stored value, row id
 * and label at once, so after a rename the reader drops the old name from stored lists.
 */
import { detailCardNames } from '../../../../shared/settings/settingDefaults.ts';
import { useS } from '../../../i18n/useS.ts';
import { ItemOrderPage } from './ItemOrderPage.tsx';
import { readDetailCards } from './orderRows.ts';

/** Which cards the detail screen shows, in which order. */
export function ServerDetailOrderPage() {
  const s = useS();
  return (
    <ItemOrderPage
      name="ServerDetailOrderPage"
      title={s.serverDetailOrder}
      settingKey="detailCardOrder"
      all={detailCardNames}
      read={readDetailCards}
      stored={(card) => card}
      id={(card) => card}
      label={(card) => card}
    />
  );
}
