/*
 * Builds the dialogs that the settings screen opens for a number, a colour, a font file and the
 * deletion of servers. In the text dialogs the body and the OK button are built apart, so they
 * meet in a small mutable object: it starts with the initial text, each edit overwrites it, and
 * submitting reads it. Submitting parses the text, hands the value to `putSetting`, and closes
 * through the function that the dialog passed to its `actions` callback. Errors appear as a snack
 * bar or a second dialog, never as an exception to the caller.
 */
import { Box, Button, FormControlLabel, Slider, Switch, Typography } from '@mui/material';
import { useState } from 'react';
import { cancelOkActions, showRoundDialog, showSnackBar } from '../../components/dialogs.tsx';
import { Input } from '../../components/Input.tsx';
import { currentS, useS } from '../../i18n/useS.ts';
import { uploadFontFile } from '../../platform/fonts.ts';
import { api } from '../../stores/apiClient.ts';
import { argbOf, colorText, parseColorText, parseReal, rgbOf, type Rgb } from './colorText.ts';
import { putSetting } from './settingTiles.tsx';
import { errorText } from '../../i18n/errorText.ts';
import { useServerNames } from '../server/serverSelectors.ts';

/** What a dialog's body and its buttons share: the text typed, and how to close the dialog. */
interface Shared {
  /**
   * Starts as the initial text, so pressing OK without typing submits the value the dialog opened
   * with.
   */
  text: string;
  /**
   * Missing until the dialog calls `actions`, where the close function first becomes known; hence
   * the optional calls.
   */
  close?: (value?: unknown) => void;
  submit: () => void;
}

/**
 * Keeps the text twice: in state, so that the input redraws, and in `shared`, which the button
 * outside this component reads.
 */
function Field(props: { shared: Shared; initial: string; hint?: string; type?: string }) {
  const [text, setText] = useState(props.initial);
  return (
    <Input
      value={text}
      hint={props.hint}
      type={props.type}
      autoFocus
      onChange={(value) => {
        setText(value);
        props.shared.text = value;
      }}
      onSubmitted={() => props.shared.submit()}
    />
  );
}

/**
 * A dialog of one text field and "OK"; `onOk` gets the text and says whether the dialog closes.
 */
function showFieldDialog(options: {
  title: string;
  initial: string;
  hint?: string;
  type?: string;
  onOk: (text: string, close: () => void) => void;
}): void {
  const s = currentS();
  const shared: Shared = {
    text: options.initial,
    // Reads `shared.text` when pressed, not when the dialog opens. `close` is wrapped for the same
    // reason: it is filled in later.
    submit: () => options.onOk(shared.text, () => shared.close?.()),
  };
  void showRoundDialog({
    title: options.title,
    content: (
      <Field shared={shared} initial={options.initial} hint={options.hint} type={options.type} />
    ),
    actions: (close) => {
      shared.close = close;
      return <Button onClick={shared.submit}>{s.ok}</Button>;
    },
  });
}

/** The font-size dialog: closes first, then stores the number or says it was not one. */
export function showFontSizeDialog(settingKey: string, current: number): void {
  const s = currentS();
  showFieldDialog({
    title: s.fontSize,
    initial: String(current),
    type: 'number',
    onOk: (text, close) => {
      // Closed whatever the text holds. The message below can still quote the text, because it
      // came in as an argument.
      close();
      const size = parseReal(text);
      // Compared with undefined and not tested for truth, since 0 is a number too.
      if (size !== undefined) {
        void putSetting(settingKey, size);
        return;
      }
      void showRoundDialog({
        title: s.failed,
        content: <Typography>{s.parsedFailed(text)}</Typography>,
        actions: (done) => <Button onClick={() => done()}>{s.ok}</Button>,
      });
    },
  });
}

/** The text scaler: a number is stored and the dialog closes; anything else keeps it open. */
export function showTextScalerDialog(current: number): void {
  const s = currentS();
  showFieldDialog({
    title: s.textScaler,
    initial: String(current),
    hint: '1.0',
    type: 'number',
    onOk: (text, close) => {
      const factor = parseReal(text);
      // Returning without `close` leaves the typed text in place to be corrected.
      if (factor === undefined) {
        showSnackBar(s.failed);
        return;
      }
      // `putSetting` resolves with false after showing its reason, so a refused write leaves this
      // dialog open for another try.
      void putSetting('textFactor', factor).then((stored) => stored && close());
    },
  });
}

/** Three sliders, R, G and B, from 0 to 255; each move reports the opaque colour. */
export function ColorPicker(props: { color: number; onChange: (argb: number) => void }) {
  // The sliders hold no position of their own. A move shows only once the parent passes the
  // reported colour back in.
  const rgb = rgbOf(props.color);
  return (
    <Box sx={{ px: 1 }}>
      {(['r', 'g', 'b'] as const).map((channel) => (
        <Box key={channel} sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Typography sx={{ width: 16 }}>{channel.toUpperCase()}</Typography>
          <Slider
            min={0}
            max={255}
            step={1}
            value={rgb[channel]}
            valueLabelDisplay="auto"
            aria-label={channel.toUpperCase()}
            onChange={(_, value) => {
              // Copies all three channels and replaces one: from r 139, g 34, b 82, moving G to 40
              // reports 139, 40, 82. The cast holds because a slider given a single value reports
              // a single number, not a range.
              const next: Rgb = { ...rgb, [channel]: Math.trunc(value as number) };
              props.onChange(argbOf(next));
            }}
          />
          <Typography sx={{ width: 32, textAlign: 'right' }}>{rgb[channel]}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The text is the one source of the colour: the sliders stand where the parsed text puts them, and
 * moving one rewrites the text. The switch is stored on its own, apart from OK.
 */
function ColorBody(props: { shared: Shared; color: number; followSystem: boolean }) {
  const s = useS();
  const [follow, setFollow] = useState(props.followSystem);
  const [text, setText] = useState(colorText(props.color));
  // State redraws the field and the sliders, while `shared.text` is what OK parses. Writing only
  // one of them would store a colour other than the one shown.
  const setBoth = (value: string): void => {
    setText(value);
    props.shared.text = value;
  };
  // Half-typed text may not parse; the sliders then stand at the colour the dialog opened with,
  // and the text stays as typed.
  const shownColor = parseColorText(text) ?? props.color;
  return (
    <>
      <FormControlLabel
        label={s.followSystem}
        control={
          <Switch
            checked={follow}
            onChange={(_, next) => {
              setFollow(next);
              // Stored on the flip, without waiting for OK.
              void putSetting('useSystemPrimaryColor', next);
            }}
          />
        }
      />
      {!follow && (
        <>
          <Input
            value={text}
            hint="#8b2252"
            autoFocus
            onChange={setBoth}
            onSubmitted={() => props.shared.submit()}
          />
          <ColorPicker color={shownColor} onChange={(argb) => setBoth(colorText(argb))} />
        </>
      )}
    </>
  );
}

/** The colour dialog: "Follow system", and the colour as text and as three sliders. */
export function showColorDialog(color: number, followSystem: boolean): void {
  const s = currentS();
  const shared: Shared = {
    text: colorText(color),
    // Works with the field hidden as well: `shared.text` outlives the input, so OK stores the last
    // text even while the system colour is followed.
    submit: () => {
      const argb = parseColorText(shared.text);
      if (argb === undefined) {
        showSnackBar(s.failed);
        return;
      }
      void putSetting('primaryColor', argb).then((stored) => stored && shared.close?.());
    },
  };
  void showRoundDialog({
    title: s.primaryColorSeed,
    content: <ColorBody shared={shared} color={color} followSystem={followSystem} />,
    actions: (close) => {
      shared.close = close;
      return <Button onClick={shared.submit}>{s.ok}</Button>;
    },
  });
}

/** The browser's file picker for one file; undefined when nothing was picked. */
function pickOneFile(accept: string): Promise<File | undefined> {
  // The input is never added to the page. Whichever of the two events comes first settles the
  // promise.
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
    // Dismissing the picker fires no change event, so without this the promise would stay pending.
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

/** The font dialog: "Pick file" uploads a font into the font folder, "Clear" forgets it. */
export function showFontDialog(): void {
  const s = currentS();
  void showRoundDialog({
    title: s.font,
    actions: (close) => (
      <>
        <Button
          onClick={() => {
            close();
            void putSetting('fontPath', '');
          }}
        >
          {s.clear}
        </Button>
        <Button
          onClick={() => {
            void pickOneFile('.ttf,.otf,.ttc,.woff,.woff2').then(async (file) => {
              if (file === undefined) {
                showSnackBar(s.failed);
                return;
              }
              try {
                // Closing waits for the upload, so a failed one leaves the dialog up for another
                // pick.
                await uploadFontFile(file);
                close();
              } catch (error) {
                showSnackBar(`${s.failed}: ${errorText(error)}`);
              }
            });
          }}
        >
          {s.pickFile}
        </Button>
      </>
    ),
  });
}

/**
 * Reads the servers through a hook inside the body, so nothing here removes a deleted row by hand.
 */
function BatchDeleteList() {
  const s = useS();
  const servers = useServerNames();
  const handleDelete = async (id: string): Promise<void> => {
    const ok = await showRoundDialog<boolean>({
      title: s.attention,
      content: <Typography>{s.askContinue(s.actionOn(s.delete, s.server, id))}</Typography>,
      actions: (close) => cancelOkActions(close),
    });
    // Only an explicit true deletes; false and undefined both leave the server alone.
    if (ok !== true) return;
    try {
      await api().serverEdit.delete.mutate({ id, deleteScripts: false });
    } catch (error) {
      showSnackBar(`${s.failed}: ${errorText(error)}`);
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {servers.map((server) => (
        <Button
          key={server.id}
          sx={{ textTransform: 'none' }}
          onClick={() => void handleDelete(server.id)}
        >
          {server.id}
        </Button>
      ))}
    </Box>
  );
}

/** One button per stored server; each asks, then deletes that server. The list stays open. */
export function showBatchDeleteDialog(): void {
  void showRoundDialog({ title: currentS().choose, content: <BatchDeleteList /> });
}
