import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { screenStack } from '../navigation/ScreenStack.ts';
import { useS } from '../i18n/useS.ts';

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
