// The edit form outlives its screen while the screen stays on the stack (the key editor opened
// from it covers it), and leaving it with changes asks first.
import { Button, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { screenStack } from '../../navigation/ScreenStack.ts';
import { showRoundDialog } from '../../components/dialogs.tsx';
import { currentS } from '../../i18n/useS.ts';
import { formChanged, type ServerForm } from './serverForm.ts';

interface Kept {
  /** What the screen started from: the record as it was, or an empty form. */
  initial: ServerForm;
  form: ServerForm;
}

/** By route entry key. */
const kept = new Map<string, Kept>();

const anyChanged = (): boolean =>
  [...kept.values()].some((entry) => formChanged(entry.initial, entry.form));

let unloadGuarded = false;

/** A reload or a closed tab would lose the changes as well: the browser asks then. */
function guardUnload(): void {
  if (unloadGuarded) return;
  unloadGuarded = true;
  window.addEventListener('beforeunload', (event) => {
    if (anyChanged()) event.preventDefault();
  });
}

/** "Leave without saving the changes. Continue?" with Discard and Cancel; true to leave. */
function askLeave(key: string): true | Promise<boolean> {
  const entry = kept.get(key);
  if (entry === undefined || !formChanged(entry.initial, entry.form)) return true;
  const s = currentS();
  return showRoundDialog<boolean>({
    title: s.attention,
    content: <Typography>{s.askContinue(s.leaveUnsaved)}</Typography>,
    actions: (close) => (
      <>
        <Button color="error" onClick={() => close(true)}>
          {s.discard}
        </Button>
        <Button onClick={() => close(false)}>{s.cancel}</Button>
      </>
    ),
  }).then((answer) => answer === true);
}

export interface KeptForm {
  initial: ServerForm;
  form: ServerForm;
  /** Replaces the form, and with `initial` what counts as unchanged too. */
  update(change: (kept: Kept) => Kept): void;
  /** Leaving asks nothing any more: the form was saved, or the server deleted. */
  release(): void;
}

/** The form of the screen on top, as it was left if the screen was covered meanwhile. */
export function useKeptForm(start: () => ServerForm): KeptForm {
  const [key] = useState(() => screenStack.current?.key ?? '');
  const [state, setState] = useState<Kept>(() => {
    const earlier = kept.get(key);
    if (earlier !== undefined) return earlier;
    const initial = start();
    return { initial, form: initial };
  });
  const unguard = useRef<() => void>(() => undefined);

  useEffect(() => {
    kept.set(key, state);
  }, [key, state]);

  useEffect(() => {
    guardUnload();
    unguard.current = screenStack.guardLeave(key, () => askLeave(key));
    return () => {
      // Covered by another screen, the form waits; gone from the stack, it is dropped.
      if (!screenStack.contains(key)) kept.delete(key);
    };
  }, [key]);

  const release = (): void => {
    unguard.current();
    kept.delete(key);
  };
  return { initial: state.initial, form: state.form, update: setState, release };
}
