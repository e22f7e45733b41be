/*
 * Renders the slide-in menu of the home screen and starts whatever its entries lead to. Whether it
 * is open is held by the parent: this code only receives `open` and asks for a change through
 * `onClose`. A tap passes through the entry's press handlers to a wrapped callback, which requests
 * closing and then navigates, loads the about dialog or signs out. The version dialog and sign-out
 * live outside the component, as they need nothing from its props.
 */
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import ImportExport from '@mui/icons-material/ImportExport';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import Logout from '@mui/icons-material/Logout';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import {
  Box,
  Button,
  Card,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { AppRoute } from '../../navigation/AppRoute.ts';
import { showRoundDialog, showSnackBar } from '../../components/dialogs.tsx';
import { buildTime, shownVersion, toolkitVersion } from '../../build/buildData.ts';
import { currentS, useS } from '../../i18n/useS.ts';
import { signOut } from '../../stores/session.ts';
import { openRawSettingsEditor } from './rawSettingsEditor.ts';
import { useLongPress } from '../../components/useLongPress.ts';

/**
 * One row of the menu. The card renders as an `li` so that the surrounding list has valid
 * children, and the press handlers sit on the button inside it.
 */
function DrawerEntry(props: {
  icon: ReactNode;
  text: string;
  onTap: () => void;
  /**
   * Optional: of the entries below, only settings passes it, to reach the raw JSON editor.
   */
  onLongPress?: () => void;
}) {
  const press = useLongPress(props.onTap, props.onLongPress);
  return (
    <Card component="li" sx={{ mx: 1.5, my: 0.75 }}>
      <ListItemButton {...press}>
        <ListItemIcon>{props.icon}</ListItemIcon>
        <ListItemText primary={props.text} />
      </ListItemButton>
    </Card>
  );
}

/**
 * Runs from a click, not during render, so it reads the strings with `currentS()`; a hook such as
 * `useS` may not be called here.
 */
function showVersionDialog(): void {
  void showRoundDialog({
    title: shownVersion(currentS()),
    content: (
      <Typography sx={{ whiteSpace: 'pre-line' }}>{`${buildTime}\n${toolkitVersion}`}</Typography>
    ),
  });
}

function handleSignOut(): void {
  // The `catch` comes before the `then` so that a rejection becomes `false`: a thrown error and a
  // reported failure both end in the same message, while a truthy result shows nothing here.
  void signOut()
    .catch(() => false)
    .then((done) => {
      if (!done) showSnackBar(currentS().signOutFailed);
    });
}

/** The home screen's drawer: icon, name and version, the five entries, then sign-out. */
export function HomeDrawer(props: { open: boolean; onClose: () => void }) {
  const s = useS();
  // Each entry closes the drawer first, so that going back lands on the home screen.
  const closing = (action: () => void) => () => {
    // Runs at the tap, not while rendering, since `closing` returns a function. `HomePage` sets
    // its drawer state to false here, and the action follows without waiting for the closing
    // animation.
    props.onClose();
    action();
  };
  return (
    <Drawer
      open={props.open}
      onClose={props.onClose}
      slotProps={{ paper: { 'aria-label': s.labelMenu } }}
    >
      <Box sx={{ width: 'min(304px, 85vw)', pt: 4 }} role="navigation">
        <Box sx={{ display: 'grid', placeItems: 'center', gap: 1, mb: 2 }}>
          <Box component="img" src="/app_icon.svg" alt="" sx={{ maxWidth: 57, maxHeight: 57 }} />
          <Button onClick={showVersionDialog} sx={{ textTransform: 'none', textAlign: 'center' }}>
            <Typography sx={{ whiteSpace: 'pre-line' }}>{`Velmora\n${shownVersion(s)}`}</Typography>
          </Button>
        </Box>
        <List disablePadding>
          <DrawerEntry
            icon={<SettingsOutlined />}
            text={s.setting}
            onTap={closing(() => void AppRoute.settings().go())}
            onLongPress={closing(openRawSettingsEditor)}
          />
          <DrawerEntry
            icon={<KeyOutlined />}
            text={s.privateKey}
            onTap={closing(() => void AppRoute.keyList().go())}
          />
          <DrawerEntry
            icon={<InsertDriveFileOutlined />}
            text={s.files}
            onTap={closing(() => void AppRoute.localStorage().go())}
          />
          <DrawerEntry
            icon={<ImportExport />}
            text={s.backup}
            onTap={closing(() => void AppRoute.backup().go())}
          />
          <DrawerEntry
            icon={<ArticleOutlined />}
            text={`${s.about} & ${s.feedback}`}
            onTap={closing(() => void import('./AboutDialog.tsx').then((m) => m.showAboutDialog()))}
          />
          <DrawerEntry icon={<Logout />} text={s.signOut} onTap={closing(handleSignOut)} />
        </List>
      </Box>
    </Drawer>
  );
}
