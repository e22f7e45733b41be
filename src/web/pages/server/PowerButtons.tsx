import Bedtime from '@mui/icons-material/Bedtime';
import Edit from '@mui/icons-material/Edit';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import RestartAlt from '@mui/icons-material/RestartAlt';
import { Box, IconButton } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { AppRoute } from '../../navigation/AppRoute.ts';
import { useS } from '../../i18n/useS.ts';
import { Funcs } from '../../platform/Funcs.ts';
import { askForPower } from './powerFlow.tsx';
import { powerLabel, type PowerFunc } from './powerTexts.ts';

/** The flipped card: "Suspend", "Shutdown", "Reboot" and "Edit". */
export const PowerButtons = memo(function PowerButtons(props: {
  id: string;
  name: string;
  showSuspendTip: boolean;
}) {
  const s = useS();
  // The props object goes whole to askForPower as its server argument, so id and name must keep
  // their names here. The label serves as both tooltip and accessible name, since the button shows
  // only an icon.
  const power = (func: PowerFunc, icon: ReactNode) => {
    const label = powerLabel(s, func);
    return (
      <IconButton
        aria-label={label}
        title={label}
        onClick={() => Funcs.throttle(() => void askForPower(func, props, props.showSuspendTip))}
      >
        {icon}
      </IconButton>
    );
  };
  return (
    <Box
      data-power-buttons=""
      // A tap on a button is not a tap on the card; a long press anywhere flips the card back.
      onClick={(e) => e.stopPropagation()}
      sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', height: '100%' }}
    >
      {power('suspend', <Bedtime />)}
      {power('shutdown', <PowerSettingsNew />)}
      {power('reboot', <RestartAlt />)}
      <IconButton
        aria-label={s.edit}
        title={s.edit}
        onClick={() => Funcs.throttle(() => void AppRoute.serverEdit(props.id).go())}
      >
        <Edit />
      </IconButton>
    </Box>
  );
});
