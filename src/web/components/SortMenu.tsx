import Sort from '@mui/icons-material/Sort';
import { IconButton, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import type { SortType } from '../../shared/sftp/browse/RemoteEntry.ts';
import { useS } from '../i18n/useS.ts';

const sortTypes: readonly SortType[] = ['name', 'size', 'time'];

interface SortMenuProps {
  /** The button's tooltip and accessible name. */
  readonly label: string;
  readonly current: SortType;
  /** The current choice's direction, for a list that a second tap on it reverses. */
  readonly reversed?: boolean;
  readonly onPick: (type: SortType) => void;
}

/** The sort button of a file list and its menu: name, size or time, the current one marked. */
export function SortMenu(props: SortMenuProps) {
  const s = useS();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const handlePick = (type: SortType): void => {
    setAnchor(null);
    props.onPick(type);
  };
  return (
    <>
      <Tooltip title={props.label}>
        <IconButton
          color="inherit"
          aria-label={props.label}
          onClick={(e) => setAnchor(e.currentTarget)}
        >
          <Sort />
        </IconButton>
      </Tooltip>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        {sortTypes.map((type) => {
          const label = { name: s.name, size: s.size, time: s.time }[type];
          const current = props.current === type;
          const direction =
            current && props.reversed !== undefined ? ` (${props.reversed ? '-' : '+'})` : '';
          return (
            <MenuItem
              key={type}
              selected={current}
              onClick={() => handlePick(type)}
              data-sort={type}
            >
              <Typography sx={current ? { fontWeight: 'bold', color: 'primary.main' } : undefined}>
                {label + direction}
              </Typography>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
