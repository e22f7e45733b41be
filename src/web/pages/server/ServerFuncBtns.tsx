import MoreVert from '@mui/icons-material/MoreVert';
import { Box, IconButton, ListItemIcon, ListItemText, MenuItem, Typography } from '@mui/material';
import { memo, useState, type MouseEvent, type PointerEvent } from 'react';
import { ServerFuncBtn } from '../../../shared/settings/ServerFuncBtn.ts';
import { Menu } from '../../components/lazyParts.tsx';
import { useS } from '../../i18n/useS.ts';
import { Funcs } from '../../platform/Funcs.ts';
import { _onTapMoreBtns } from './funcBtnDispatch.ts';
import { funcBtnIcon, funcBtnLabel } from './funcBtnView.tsx';
import { useServerScreenSettings } from './serverSettings.ts';

// Inside a card: a press on a button is not a tap or a long press on the card.
const keepToSelf = {
  onClick: (e: MouseEvent) => e.stopPropagation(),
  onPointerDown: (e: PointerEvent) => e.stopPropagation(),
  onContextMenu: (e: MouseEvent) => e.stopPropagation(),
};

/**
 * The row of chosen tool buttons. Under a card (`moveOutServerTabFuncBtns` on) icons with their
 * label as tooltip; at the top of the detail screen icons with the label below.
 */
export const ServerFuncBtns = memo(function ServerFuncBtns(props: {
  id: string;
  iconSize?: number;
}) {
  const s = useS();
  const settings = useServerScreenSettings();
  const underCard = settings.moveOutServerTabFuncBtns;
  const size = props.iconSize ?? 15;
  return (
    <Box
      {...keepToSelf}
      data-func-btns=""
      sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}
    >
      {settings.serverFuncBtns.map((btn, i) => {
        const label = funcBtnLabel(s, btn);
        const press = (): void => Funcs.throttle(() => void _onTapMoreBtns(btn, props.id));
        return underCard ? (
          <IconButton key={i} size="small" aria-label={label} title={label} onClick={press}>
            {funcBtnIcon(btn, size)}
          </IconButton>
        ) : (
          <Box key={i} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <IconButton size="small" aria-label={label} onClick={press}>
              {funcBtnIcon(btn, size)}
            </IconButton>
            <Typography variant="caption" color="text.secondary" sx={{ fontSize: 11 }}>
              {label}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
});

/** The "more" menu of the card title (older layout): every tool, whatever the setting. */
export function ServerFuncBtnsTopRight(props: { id: string }) {
  const s = useS();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Mounted from the first opening on, so that it can animate its closing.
  const [opened, setOpened] = useState(false);
  return (
    <Box component="span" {...keepToSelf}>
      <IconButton
        size="small"
        aria-label={s.labelMore}
        onClick={(e) => {
          setOpened(true);
          setAnchor(e.currentTarget);
        }}
        sx={{ p: 0.25 }}
      >
        <MoreVert sx={{ fontSize: 17 }} />
      </IconButton>
      {opened && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {ServerFuncBtn.values.map((btn) => (
            <MenuItem
              key={btn.name}
              onClick={() => {
                setAnchor(null);
                void _onTapMoreBtns(btn, props.id);
              }}
            >
              <ListItemIcon>{funcBtnIcon(btn, 19)}</ListItemIcon>
              <ListItemText>{funcBtnLabel(s, btn)}</ListItemText>
            </MenuItem>
          ))}
        </Menu>
      )}
    </Box>
  );
}
