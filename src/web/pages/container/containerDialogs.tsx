// The container screen's questions: delete, DOCKER_HOST, the new container and its preview.
import { Button, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { useState } from 'react';
import { cancelOkActions, showRoundDialog } from '../../components/dialogs.tsx';
import { Input } from '../../components/Input.tsx';
import { currentS, useS } from '../../i18n/useS.ts';

// Example values, the same in every language.
const hostHint = 'unix:///run/user/1000/docker.sock';
const imageHint = 'xxx:1.1';
const nameHint = 'xxx';
const extraArgsHint = '-p 2222:22 -v ~/.xxx/:/xxx';
const commandHint = 'sh -c "sleep 1d"';

/**
 * Ticking writes to two places: the local state redraws the box, while the shared `form` object
 * carries the answer to the async function that opened the dialog and has no access to this
 * component's state.
 */
function ForceBox(props: { form: { force: boolean } }) {
  const s = useS();
  // Starts unticked without reading `form.force`, so the two agree because both openers begin with
  // `force: false`; a form starting at true would show an unticked box.
  const [force, setForce] = useState(false);
  return (
    <FormControlLabel
      control={
        <Checkbox
          checked={force}
          onChange={(e) => {
            setForce(e.target.checked);
            // Without this write the box would still tick on screen, but the opener would return
            // `force: false`.
            props.form.force = e.target.checked;
          }}
        />
      }
      label={s.force}
    />
  );
}

/** "Delete Container(name). Continue?" with "Force": undefined unless "OK", else the box's state. */
export async function askDeleteContainer(name: string): Promise<{ force: boolean } | undefined> {
  const s = currentS();
  const form = { force: false };
  const ok = await showRoundDialog<boolean>({
    title: s.attention,
    content: (
      <>
        <Typography>{s.askContinue(`${s.delete} ${s.container}(${name})`)}</Typography>
        <ForceBox form={form} />
      </>
    ),
    actions: (close) => cancelOkActions(close, 'error'),
  });
  // Callers must test for undefined rather than for `force`: `{ force: false }` is a confirmed,
  // unforced delete.
  return ok === true ? form : undefined;
}

/**
 * "Delete Image(repository). Continue?", naming the containers that use it, with "Force" (which
 * removes those too) unticked: undefined unless the red "OK", else the box's state.
 */
export async function askDeleteImage(
  repository: string,
  users: readonly string[],
): Promise<{ force: boolean } | undefined> {
  const s = currentS();
  // Made anew for each call, so a tick from an earlier dialog never carries over to the next
  // image.
  const form = { force: false };
  const ok = await showRoundDialog<boolean>({
    title: s.attention,
    content: (
      <>
        <Typography>{s.askContinue(`${s.delete} ${s.image}(${repository})`)}</Typography>
        {users.length > 0 && (
          <Typography data-image-users="" sx={{ mt: 1, overflowWrap: 'anywhere' }}>
            {s.imageUsedBy(users.join(', '))}
          </Typography>
        )}
        <ForceBox form={form} />
      </>
    ),
    actions: (close) => cancelOkActions(close, 'error'),
  });
  return ok === true ? form : undefined;
}

/**
 * One text input of a dialog, working like `ForceBox`: state drives what is shown, and each edit
 * is copied into `form` under `name` for the opener to read after closing.
 */
function TextField(props: {
  /**
   * Read once, on first render; a later change of this prop would not alter the text.
   */
  initial: string;
  label?: string;
  hint: string;
  form: Record<string, string>;
  /**
   * Must equal the key the opener reads. `form` is a plain string record, so the compiler accepts
   * a misspelt key, and the typed text would then be lost in favour of the starting value.
   */
  name: string;
  autoFocus?: boolean;
  onSubmitted?: () => void;
}) {
  const [value, setValue] = useState(props.initial);
  return (
    <Input
      value={value}
      label={props.label}
      hint={props.hint}
      autoFocus={props.autoFocus}
      autoCorrect={false}
      suggestion={false}
      onChange={(text) => {
        setValue(text);
        props.form[props.name] = text;
      }}
      onSubmitted={props.onSubmitted}
    />
  );
}

/** The DOCKER_HOST dialog: the new value, trimmed, on "OK" or Enter; undefined otherwise. */
export async function askDockerHost(current: string): Promise<string | undefined> {
  const s = currentS();
  // Seeded with the current value, so "OK" without typing returns that value rather than an empty
  // one.
  const form: Record<string, string> = { host: current };
  // A placeholder until `actions` supplies `close`. The input's handler is an arrow that looks
  // `submit` up when Enter is pressed; passing `submit` itself could fix this no-op in place.
  let submit: () => void = () => undefined;
  const ok = await showRoundDialog<boolean>({
    title: s.dockerEditHost,
    content: (
      <TextField
        initial={current}
        hint={hostHint}
        form={form}
        name="host"
        autoFocus
        onSubmitted={() => submit()}
      />
    ),
    actions: (close) => {
      submit = () => close(true);
      return <Button onClick={() => close(true)}>{s.ok}</Button>;
    },
  });
  // A cleared or blank field gives '', which is a confirmed answer and differs from the undefined
  // of a dismissed dialog.
  return ok === true ? (form.host ?? '').trim() : undefined;
}

/**
 * An input left blank arrives as '', not undefined. `extraArgs` stays one unsplit string, such as
 * `-p 2222:22 -v ~/.xxx/:/xxx`.
 */
export interface NewContainer {
  readonly image: string;
  readonly name: string;
  readonly extraArgs: string;
  readonly command: string;
}

/** The "New container" dialog: its inputs, trimmed, on "OK". */
export async function askNewContainer(): Promise<NewContainer | undefined> {
  const s = currentS();
  // These four keys pair with the `name` props below and with the reads after closing; all three
  // places must change together.
  const form: Record<string, string> = { image: '', name: '', extraArgs: '', command: '' };
  const ok = await showRoundDialog<boolean>({
    title: s.newContainer,
    content: (
      <>
        <TextField initial="" label={s.image} hint={imageHint} form={form} name="image" autoFocus />
        <TextField initial="" label={s.containerName} hint={nameHint} form={form} name="name" />
        <TextField
          initial=""
          label={s.extraArgs}
          hint={extraArgsHint}
          form={form}
          name="extraArgs"
        />
        <TextField
          initial=""
          label={s.containerCommand}
          hint={commandHint}
          form={form}
          name="command"
        />
      </>
    ),
    actions: (close) => cancelOkActions(close),
  });
  if (ok !== true) return undefined;
  return {
    image: (form.image ?? '').trim(),
    name: (form.name ?? '').trim(),
    extraArgs: (form.extraArgs ?? '').trim(),
    command: (form.command ?? '').trim(),
  };
}

/** The "Preview" of the engine's arguments: true for "Run". */
export async function askRunPreview(args: string): Promise<boolean> {
  const s = currentS();
  const ok = await showRoundDialog<boolean>({
    title: s.preview,
    content: (
      <Typography data-preview="" sx={{ fontFamily: 'monospace', wordBreak: 'break-all' }}>
        {args}
      </Typography>
    ),
    actions: (close) => (
      <>
        <Button onClick={() => close(false)}>{s.cancel}</Button>
        <Button onClick={() => close(true)}>{s.run}</Button>
      </>
    ),
  });
  // "Cancel" closes with false; comparing with true gives the same answer for a dialog that closes
  // without a value.
  return ok === true;
}
