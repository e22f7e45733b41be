import ArrowBack from '@mui/icons-material/ArrowBack';
import Delete from '@mui/icons-material/Delete';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { screenStack } from '../app/ScreenStack.ts';
import { useS } from '../i18n/useS.ts';
import { Funcs } from '../platform/Funcs.ts';

export interface CustomAppBarProps {
  title: ReactNode;
  actions?: ReactNode;
  leading?: ReactNode;
  /** Bar colour; the theme's bar colour by default. */
  color?: string;
  /** Colour of the title and icons. */
  foreground?: string;
}

/** The title bar of every screen: 56 pixels high. */
export function CustomAppBar(props: CustomAppBarProps) {
  return (
    <AppBar
      position="sticky"
      sx={{
        ...(props.color !== undefined && { backgroundColor: props.color }),
        ...(props.foreground !== undefined && { color: props.foreground }),
      }}
    >
      <Toolbar variant="dense" sx={{ minHeight: 56, gap: 1 }}>
        {props.leading}
        <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
          {props.title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>{props.actions}</Box>
      </Toolbar>
    </AppBar>
  );
}

/** The leading button of a screen's bar: back to the screen below. */
export function BackButton() {
  const s = useS();
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label={s.labelBack}
      onClick={() => screenStack.pop()}
    >
      <ArrowBack />
    </IconButton>
  );
}

/** The delete action of an edit screen's bar; taps go through the shared tap throttle. */
export function DeleteAction(props: { label: string; onDelete: () => Promise<void> }) {
  return (
    <Tooltip title={props.label}>
      <IconButton
        color="inherit"
        aria-label={props.label}
        onClick={() => Funcs.throttle(() => void props.onDelete())}
      >
        <Delete />
      </IconButton>
    </Tooltip>
  );
}
