/*
 * Gives each server function button its face: a label worded by the `S` passed in, and a Material
 * icon. Both functions switch on `btn.name` and have no default branch, so a new button name needs
 * a case in each.
 */
import Code from '@mui/icons-material/Code';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import List from '@mui/icons-material/List';
import Speed from '@mui/icons-material/Speed';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Terminal from '@mui/icons-material/Terminal';
import ViewAgenda from '@mui/icons-material/ViewAgenda';
import type { ReactNode } from 'react';
import type { ServerFuncBtn } from '../../../shared/settings/ServerFuncBtn.ts';
import type { S } from '../../i18n/S.ts';

/** A button's label (`toStr`); "SFTP" and "iperf" are names, the same in every language. */
export function funcBtnLabel(s: S, btn: ServerFuncBtn): string {
  switch (btn.name) {
    case 'terminal':
      return s.terminal;
    case 'sftp':
      return 'SFTP';
    case 'container':
      return s.container;
    case 'process':
      return s.process;
    case 'pkg':
      return s.pkg;
    case 'snippet':
      return s.snippet;
    case 'iperf':
      return 'iperf';
  }
}

/**
 * `undefined` is a valid `ReactNode`, so a name without a case would simply render no icon.
 */
export function funcBtnIcon(btn: ServerFuncBtn, size: number): ReactNode {
  // These icons are 1em square, so the font size sets width and height together: 24 gives 24 by 24
  // pixels.
  const sx = { fontSize: size };
  switch (btn.name) {
    case 'terminal':
      return <Terminal sx={sx} />;
    case 'sftp':
      return <InsertDriveFile sx={sx} />;
    case 'container':
      return <ViewAgenda sx={sx} />;
    case 'process':
      return <List sx={sx} />;
    case 'pkg':
      return <SystemUpdate sx={sx} />;
    case 'snippet':
      return <Code sx={sx} />;
    case 'iperf':
      return <Speed sx={sx} />;
  }
}
