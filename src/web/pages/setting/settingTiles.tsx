import ArrowForward from '@mui/icons-material/KeyboardArrowRight';
import {
  Box,
  Card,
  ListItemButton,
  ListItemText,
  Menu,
  MenuItem,
  Typography,
  type SxProps,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { showErrorDialog } from '../../components/errorDialog.tsx';
import { StoreSwitch } from '../../components/StoreSwitch.tsx';
import { api } from '../../stores/apiClient.ts';
import { errorText } from '../../i18n/errorText.ts';

/** Writes one setting; a refused write shows its reason. Resolves with whether it was stored. */
export async function putSetting(key: string, value: string | number | boolean): Promise<boolean> {
  try {
    await api().settings.put.mutate({ key, value });
    return true;
  } catch (error) {
    showErrorDialog(errorText(error));
    return false;
  }
}

/** A titled group of entries. */
export function SettingGroup(props: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mb: 2 }} aria-label={props.title}>
      <Typography variant="subtitle2" color="primary" sx={{ px: 2.5, pt: 1.5, pb: 0.5 }}>
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

const cardSx: SxProps = { mx: 1.5, my: 0.75 };
// A word wider than the entry (long compounds in some languages) breaks instead of running
// under the current value on the right.
const textSx: SxProps = { flex: 1, minWidth: 0, overflowWrap: 'anywhere' };

/** One entry: a card with a title, an optional subtitle and what shows on the right. */
export function SettingTile(props: {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  /** A control of its own beside the tappable part (a switch), outside the entry's button. */
  control?: ReactNode;
  onTap?: (anchor: HTMLElement) => void;
  /** For tests and tools: names the entry. */
  id?: string;
}) {
  const text = (
    <ListItemText
      primary={props.title}
      secondary={props.subtitle}
      slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
    />
  );
  return (
    <Card sx={cardSx} data-setting={props.id}>
      {props.onTap === undefined ? (
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.5 }}>
          <Box sx={textSx}>{text}</Box>
          {props.trailing}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <ListItemButton
            onClick={(event) => props.onTap?.(event.currentTarget)}
            sx={{ flex: 1, minWidth: 0 }}
          >
            <Box sx={textSx}>{text}</Box>
            {props.trailing ?? (props.control === undefined && <ArrowForward color="action" />)}
          </ListItemButton>
          {props.control !== undefined && <Box sx={{ pr: 1 }}>{props.control}</Box>}
        </Box>
      )}
    </Card>
  );
}

/** An entry bound to a boolean setting. */
export function SwitchTile(props: {
  title: string;
  subtitle?: string;
  settingKey: string;
  value: boolean;
}) {
  return (
    <SettingTile
      id={props.settingKey}
      title={props.title}
      subtitle={props.subtitle}
      trailing={
        <StoreSwitch
          label={props.title}
          value={props.value}
          put={async (next) => void (await putSetting(props.settingKey, next))}
        />
      }
    />
  );
}

export interface Choice<T> {
  readonly value: T;
  readonly label: string;
}

/** An entry that opens a menu of choices from anywhere on it, showing the current one. */
export function MenuTile<T>(props: {
  title: string;
  subtitle?: string;
  id?: string;
  value: T;
  choices: readonly Choice<T>[];
  /** The text on the right; the current choice's label by default. */
  shown?: string;
  onChoose: (value: T) => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | undefined>(undefined);
  const current = props.choices.find((c) => c.value === props.value)?.label ?? String(props.value);
  return (
    <>
      <SettingTile
        id={props.id}
        title={props.title}
        subtitle={props.subtitle}
        onTap={setAnchor}
        trailing={
          <Typography color="text.secondary" sx={{ ml: 1 }} data-current="">
            {props.shown ?? current}
          </Typography>
        }
      />
      <Menu
        open={anchor !== undefined}
        anchorEl={anchor}
        onClose={() => setAnchor(undefined)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: { maxHeight: '60dvh' } } }}
      >
        {props.choices.map((choice) => (
          <MenuItem
            key={String(choice.value)}
            selected={choice.value === props.value}
            onClick={() => {
              setAnchor(undefined);
              props.onChoose(choice.value);
            }}
          >
            {choice.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
