import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Snackbar,
} from '@mui/material';
import type { ReactNode } from 'react';
import { currentS, useS } from '../i18n/useS.ts';
import { Dialog } from './lazyParts.tsx';
import { LiveValue, useLive } from '../stores/LiveValue.ts';

interface OpenDialog {
  id: number;
  render: (close: () => void) => ReactNode;
}

const open = new LiveValue<readonly OpenDialog[]>([]);
let nextId = 0;

/** Shows a dialog drawn by `render`; returns the function that closes it. */
function show(render: (close: () => void) => ReactNode): () => void {
  const id = nextId++;
  const close = (): void => open.set(open.get().filter((d) => d.id !== id));
  open.set([...open.get(), { id, render }]);
  return close;
}

export interface RoundDialogOptions {
  title?: ReactNode;
  content?: ReactNode;
  /** Content that closes the dialog itself (a form whose buttons need its state). */
  body?: (close: (value?: unknown) => void) => ReactNode;
  /** The buttons; each gets the function that closes the dialog with a value. */
  actions?: (close: (value?: unknown) => void) => ReactNode;
  /** A tap outside closes the dialog unless this is false. */
  barrierDismissible?: boolean;
  maxWidth?: 'xs' | 'sm' | 'md' | 'lg';
}

// A 64-character container id or a long path has no place to break: it may break anywhere
// rather than run past the dialog's edge.
const wrapAnywhere = { overflowWrap: 'anywhere' } as const;

/** The rounded dialog of every screen; completes with the value it was closed with. */
export function showRoundDialog<T = unknown>(options: RoundDialogOptions): Promise<T | undefined> {
  return new Promise((resolve) => {
    show((close) => {
      const done = (value?: unknown): void => {
        close();
        resolve(value as T | undefined);
      };
      return (
        <Dialog
          open
          fullWidth
          maxWidth={options.maxWidth ?? 'xs'}
          onClose={() => {
            if (options.barrierDismissible !== false) done();
          }}
        >
          {options.title !== undefined && <DialogTitle>{options.title}</DialogTitle>}
          {options.content !== undefined && (
            <DialogContent sx={wrapAnywhere}>{options.content}</DialogContent>
          )}
          {options.body && <DialogContent sx={wrapAnywhere}>{options.body(done)}</DialogContent>}
          {options.actions && <DialogActions>{options.actions(done)}</DialogActions>}
        </Dialog>
      );
    });
  });
}

/** A spinner in a 77 by 77 box; not dismissible unless told. Returns the function that closes it. */
export function showLoadingDialog(barrierDismissible = false): () => void {
  return show((close) => (
    <Dialog
      open
      onClose={() => {
        if (barrierDismissible) close();
      }}
      aria-busy="true"
      slotProps={{ paper: { 'aria-label': currentS().labelLoading } }}
    >
      <Box sx={{ width: 77, height: 77, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={30} />
      </Box>
    </Dialog>
  ));
}

/**
 * "Cancel" and "OK" of a question: Cancel closes it with false (nothing is done), OK with true.
 * `okColor` marks a destructive OK.
 */
export function cancelOkActions(close: (value?: unknown) => void, okColor?: 'error'): ReactNode {
  return <CancelOk close={close} okColor={okColor} />;
}

function CancelOk(props: { close: (value?: unknown) => void; okColor?: 'error' }) {
  const s = useS();
  return (
    <>
      <Button onClick={() => props.close(false)}>{s.cancel}</Button>
      <Button color={props.okColor} onClick={() => props.close(true)}>
        {s.ok}
      </Button>
    </>
  );
}

// One message bar at a time: a new one replaces the last, so an old failure does not linger.
let closeSnackBar: (() => void) | undefined;

/** Takes the message bar down, if one is shown (a later success clears an earlier failure). */
export function hideSnackBar(): void {
  closeSnackBar?.();
  closeSnackBar = undefined;
}

/** A floating message bar, optionally with one action; it replaces the one shown before. */
export function showSnackBar(text: string, action?: { label: string; onClick: () => void }): void {
  hideSnackBar();
  closeSnackBar = show((close) => (
    <Snackbar
      open
      autoHideDuration={4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') close();
      }}
      message={text}
      // Texts with a line break ("Update: v1.0.770 \n" and the notes) keep it.
      slotProps={{ content: { sx: { whiteSpace: 'pre-line', ...wrapAnywhere } } }}
      action={
        action && (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              close();
              action.onClick();
            }}
          >
            {action.label}
          </Button>
        )
      }
    />
  ));
}

/** Draws the open dialogs and message bars; the root component holds one. */
export function DialogHost() {
  const dialogs = useLive(open);
  return (
    <>
      {dialogs.map((d) => (
        <DialogSlot key={d.id} dialog={d} />
      ))}
    </>
  );
}

function DialogSlot({ dialog }: { dialog: OpenDialog }) {
  const close = (): void => open.set(open.get().filter((d) => d.id !== dialog.id));
  return <>{dialog.render(close)}</>;
}
