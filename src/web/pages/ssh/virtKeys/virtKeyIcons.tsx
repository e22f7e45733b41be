/*
 * Gives the Material icon element for a bar key, chosen by the key's name and drawn at the size
 * the caller passes. It keeps no state, and a key without a case gives undefined, so the caller
 * needs something else to show.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Code from '@mui/icons-material/Code';
import ContentPaste from '@mui/icons-material/ContentPaste';
import FileOpen from '@mui/icons-material/FileOpen';
import KeyboardHide from '@mui/icons-material/KeyboardHide';
import type { ReactNode } from 'react';
import type { VirtKey } from '../../../../shared/settings/VirtKey.ts';

/** The icon a key shows on the bar instead of its label; undefined for the labelled keys. */
export function virtKeyIcon(key: VirtKey, size: number): ReactNode | undefined {
  // Material icons are 1em square, so the font size sets both width and height.
  const sx = { fontSize: size };
  switch (key.name) {
    case 'up':
      return <ArrowUpward sx={sx} />;
    case 'down':
      return <ArrowDownward sx={sx} />;
    case 'left':
      return <ArrowBack sx={sx} />;
    case 'right':
      return <ArrowForward sx={sx} />;
    case 'sftp':
      return <FileOpen sx={sx} />;
    case 'snippet':
      return <Code sx={sx} />;
    case 'clipboard':
      return <ContentPaste sx={sx} />;
    case 'ime':
      return <KeyboardHide sx={sx} />;
    // Esc, Alt, Home, End, Tab, Ctrl, PgUp and PgDn end here.
    default:
      return undefined;
  }
}
