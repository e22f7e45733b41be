import Keyboard from '@mui/icons-material/Keyboard';
import { IconButton, Tooltip } from '@mui/material';
import { AppRoute } from '../../../navigation/AppRoute.ts';
import { useS } from '../../../i18n/useS.ts';
import { Funcs } from '../../../platform/Funcs.ts';

/** The bar action of the terminal screen that opens the key-set editor. */
export function EditVirtKeysButton() {
  const s = useS();
  return (
    <Tooltip title={s.editVirtKeys}>
      <IconButton
        color="inherit"
        aria-label={s.editVirtKeys}
        onClick={() => Funcs.throttle(() => void AppRoute.sshVirtKeySetting().go())}
      >
        <Keyboard />
      </IconButton>
    </Tooltip>
  );
}
