/*
 * Binds the shared order editor to `serverBtns`, which stores buttons by index; renumbering them
 * would change what stored lists mean.
 */
import { defaultServerFuncBtns } from '../../../../shared/settings/settingDefaults.ts';
import { ServerFuncBtn } from '../../../../shared/settings/ServerFuncBtn.ts';
import { useS } from '../../../i18n/useS.ts';
import { funcBtnLabel } from '../../server/funcBtnView.tsx';
import { ItemOrderPage } from './ItemOrderPage.tsx';
import { readFuncBtns } from './orderRows.ts';

/**
 * Defined once, outside the component: the editor memoises on `read`, and a new function per
 * render would reset its list.
 */
const read = (value: Parameters<typeof readFuncBtns>[0]) =>
  readFuncBtns(value, defaultServerFuncBtns);

/** Which function buttons a server shows, in which order. */
export function ServerFuncBtnsOrderPage() {
  const s = useS();
  return (
    <ItemOrderPage
      name="ServerFuncBtnsOrderPage"
      title={s.sequence}
      settingKey="serverBtns"
      all={ServerFuncBtn.values}
      read={read}
      stored={(btn) => btn.index}
      id={(btn) => btn.name}
      label={(btn) => funcBtnLabel(s, btn)}
    />
  );
}
