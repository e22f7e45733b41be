/*
 * Shows the form for adding or editing a server and carries out saving, deleting, tag renaming and
 * the import of servers. The page waits for the server and key lists, fixes the record being
 * edited, and only then mounts the form, whose values live in the kept form so that they survive a
 * screen opened on top. Inputs write their changes back through one setter, which also clears
 * their errors. Saving runs the local checks first, then the request, and sorts what the server
 * rejects to the fields or a snack bar. Each way out that has nothing left to lose releases the
 * kept form before popping the screen.
 */
import Save from '@mui/icons-material/Save';
import { Box, Button, Card, CircularProgress, Switch, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import type { PrivateKeyView } from '../../../api/keyViews.ts';
import { screenStack } from '../../navigation/ScreenStack.ts';
import { BackButton, CustomAppBar } from '../../components/CustomAppBar.tsx';
import { DeleteAction } from '../../components/DeleteAction.tsx';
import { showRoundDialog, showSnackBar } from '../../components/dialogs.tsx';
import { Input } from '../../components/Input.tsx';
import { ScreenFab, ScreenFabSpacer } from '../../components/ScreenFab.tsx';
import { TagEditor } from '../../components/tags/TagEditor.tsx';
import { useS } from '../../i18n/useS.ts';
import { privateKeys } from '../../stores/keyStore.ts';
import { useLive } from '../../stores/LiveValue.ts';
import { confirmDeleteServer } from './deleteServerDialog.tsx';
import { focusNext } from './focusNext.ts';
import { JumpChoice } from './JumpChoice.tsx';
import { KeyChoice } from './KeyChoice.tsx';
import { useKeptForm } from './keptForm.tsx';
import { inputIssuesOf, renameTag, saveServer } from './serverEditClient.ts';
import { SshConfigImportAction } from './SshConfigImport.tsx';
import {
  checkSave,
  chosenKey,
  draftOf,
  fillDefaults,
  formChanged,
  formRecord,
  initialForm,
  keepsPassword,
  mustRetypePassword,
  placeIssues,
  type FieldErrors,
  type FormField,
  type ServerForm,
} from './serverForm.ts';
import { errorText } from '../../i18n/errorText.ts';
import { pickServer, useServerRecords, type ServerRecordView } from '../server/serverSelectors.ts';

/**
 * The card is rendered as a label element, so a click anywhere on the row flips the switch. The
 * state stays with the parent, which gets the new value through onChange.
 */
function SwitchRow(props: { label: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <Card
      component="label"
      sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.5, my: 0.75, cursor: 'pointer' }}
    >
      <Typography sx={{ flex: 1 }}>{props.label}</Typography>
      <Switch
        checked={props.checked}
        onChange={(e) => props.onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': props.label } }}
      />
    </Card>
  );
}

/** "No password will be used. Continue?" with OK and Cancel; true only for OK. */
async function askNoPassword(s: ReturnType<typeof useS>): Promise<boolean> {
  const answer = await showRoundDialog<boolean>({
    title: s.attention,
    content: <Typography>{s.askContinue(s.useNoPwd)}</Typography>,
    actions: (close) => (
      <>
        <Button onClick={() => close(true)}>{s.ok}</Button>
        <Button onClick={() => close(false)}>{s.cancel}</Button>
      </>
    ),
  });
  // Compared with true so that an answer of undefined counts as a refusal, just like Cancel.
  return answer === true;
}

/**
 * Separate from the page so that its hooks first run when both lists are there; the starting
 * values are taken once and would not follow a record that arrives later.
 */
function EditForm(props: {
  server: ServerRecordView | undefined;
  keys: readonly PrivateKeyView[];
}) {
  const s = useS();
  const list = useServerRecords();
  // The start function is used only when no form is kept for this screen; coming back from the key
  // editor brings up the values as they were left.
  const kept = useKeptForm(() => initialForm(props.server));
  const form = kept.form;
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saving, setSaving] = useState(false);
  // The box around the inputs, in which focusNext looks for the next text field in document order.
  const fields = useRef<HTMLDivElement>(null);
  const setForm = (next: ServerForm): void => kept.update((old) => ({ ...old, form: next }));
  // Merges into the newest form rather than the one of this render, so two changes made in a row
  // both stay. Errors are dropped by field name: set({ port: '22' }) clears the error at port and
  // leaves the one at host.
  const set = (change: Partial<ServerForm>): void => {
    kept.update((old) => ({ ...old, form: { ...old.form, ...change } }));
    // A changed field's problem is gone until the next save says otherwise.
    setErrors((old) =>
      Object.fromEntries(Object.entries(old).filter(([field]) => !(field in change))),
    );
  };
  const next = (): void => focusNext(fields.current);
  // Undefined while a server is being added, which also decides between the delete and the import
  // action.
  const editing = props.server;

  // The order matters: checks that stop the save come first, then the defaults and the draft with
  // its field errors, and only a form that passes all of this leads to the password question and
  // the request.
  const handleSave = async (): Promise<void> => {
    const check = checkSave(form, props.keys);
    if ('stop' in check) return showSnackBar(s[check.stop]);
    // A filled copy, not yet the form on screen: if the save stops at a field error or the
    // password question, the fields keep what was typed.
    const filled = fillDefaults(form);
    const built = draftOf(filled);
    if ('problems' in built) {
      // The problems name text keys, which are turned into the current language here, since errors
      // holds text ready to show.
      const found: FieldErrors = {};
      for (const [field, stop] of Object.entries(built.problems))
        found[field as FormField] = s[stop];
      return setErrors(found);
    }
    if (check.askNoPassword && !(await askNoPassword(s))) return;
    // From here on the fields show the defaults that are being sent, and they stay there if the
    // request fails.
    setForm(filled);
    setErrors({});
    setSaving(true);
    try {
      // The id the record was opened with goes along, because the draft may carry a new one;
      // without it the server is added.
      await saveServer(built.draft, editing?.id);
      // Has to come before the pop: the form still differs from its initial values, and the leave
      // guard would ask about unsaved changes.
      kept.release();
      screenStack.pop();
    } catch (error) {
      // Reset only on failure, to enable the button for another try; after a success the screen is
      // popped.
      setSaving(false);
      // Issues that belong to a field appear at that field and the others together in a snack bar.
      // An error that yields neither, such as one without input issues, is shown by its general
      // text, so no failure stays silent.
      const { fields: atFields, others } = placeIssues(inputIssuesOf(error));
      setErrors(atFields);
      if (others.length > 0) showSnackBar(others.join('\n'));
      else if (Object.keys(atFields).length === 0) showSnackBar(errorText(error));
    }
  };

  const handleRenameTag = (from: string, to: string): void => {
    // The form's own copy follows, or saving would bring the old name back; the rename is
    // saved at once, so it is no unsaved change.
    const rename = (tags: readonly string[]) => tags.map((tag) => (tag === from ? to : tag));
    // Renaming in both copies keeps their difference as it was: with initial [a] and form [a, b],
    // renaming a to c gives [c] and [c, b], so only b still counts as a change.
    kept.update((old) => ({
      initial: { ...old.initial, tags: rename(old.initial.tags) },
      form: { ...old.form, tags: rename(old.form.tags) },
    }));
    renameTag(from, to).catch((error: unknown) => showSnackBar(errorText(error)));
  };

  const handleDelete = async (): Promise<void> => {
    if (editing === undefined) return;
    // Its state now: the scripts can only be removed over a live connection.
    const now = pickServer(editing.id) ?? editing;
    // True only once the deletion went through; after Cancel or a failed request the screen stays
    // open with its form.
    if (!(await confirmDeleteServer(now))) return;
    kept.release();
    screenStack.pop(true);
  };

  // Back to the list, where the imported servers show, unless the form holds typed values.
  const handleImported = (): void => {
    // With typed values the screen stays, so an import does not cost the user the unsaved form.
    if (formChanged(kept.initial, form)) return;
    kept.release();
    screenStack.pop();
  };

  // The form's keyId has three states: undefined for password login, null for key login right
  // after the switch is turned on, and an id once a row is clicked.
  const key = chosenKey(form, props.keys);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-server-edit="">
      <CustomAppBar
        title={s.edit}
        leading={<BackButton />}
        actions={
          editing !== undefined ? (
            <DeleteAction label={s.delete} onDelete={handleDelete} />
          ) : (
            <SshConfigImportAction onImported={handleImported} />
          )
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box ref={fields} sx={{ px: 1.5, py: 1, maxWidth: 720, mx: 'auto' }}>
          <Input
            label={s.name}
            error={errors.name}
            hint={s.exampleName}
            value={form.name}
            onChange={(name) => set({ name })}
            onSubmitted={next}
          />
          <Input
            label={s.host}
            error={errors.host}
            hint="example.com"
            type="url"
            autoCorrect={false}
            value={form.host}
            onChange={(host) => set({ host })}
            onSubmitted={next}
          />
          <Input
            label={s.port}
            error={errors.port}
            hint="22"
            type="number"
            value={form.port}
            onChange={(port) => set({ port })}
            onSubmitted={next}
          />
          <Input
            label={s.user}
            error={errors.user}
            hint="root"
            autoCorrect={false}
            suggestion={false}
            value={form.user}
            onChange={(user) => set({ user })}
            onSubmitted={next}
          />
          <Input
            label={s.alterUrl}
            error={errors.alterUrl}
            hint="user@ip:port"
            type="url"
            autoCorrect={false}
            value={form.alterUrl}
            onChange={(alterUrl) => set({ alterUrl })}
          />
          <TagEditor
            tags={form.tags}
            onChanged={(tags) => set({ tags })}
            onRenameTag={handleRenameTag}
            allTags={list?.tags ?? []}
          />
          <SwitchRow
            label={s.keyAuth}
            checked={form.keyId !== undefined}
            onChange={(on) => set({ keyId: on ? null : undefined })}
          />
          {form.keyId === undefined ? (
            <>
              <Input
                label={s.pwd}
                hint={keepsPassword(form) ? s.pwdKept : s.pwd}
                error={errors.password}
                note={mustRetypePassword(form) ? s.pwdRetype : undefined}
                obscure
                autoCorrect={false}
                suggestion={false}
                value={form.password}
                onChange={(password) => set({ password })}
                onSubmitted={() => void handleSave()}
              />
              {keepsPassword(form) && form.password === '' && (
                <Button size="small" onClick={() => set({ passwordSet: false })}>
                  {s.pwdForget}
                </Button>
              )}
            </>
          ) : (
            <KeyChoice keys={props.keys} chosen={key?.id} onChosen={(keyId) => set({ keyId })} />
          )}
          <JumpChoice
            self={formRecord(form)}
            savedId={editing?.id}
            servers={list?.servers ?? []}
            value={form.jumpId}
            onChange={(jumpId) => set({ jumpId })}
          />
          <SwitchRow
            label={s.autoConnect}
            checked={form.autoConnect}
            onChange={(autoConnect) => set({ autoConnect })}
          />
          <ScreenFabSpacer />
        </Box>
      </Box>
      <ScreenFab
        label={s.save}
        icon={saving ? <CircularProgress size={24} /> : <Save />}
        disabled={saving}
        onClick={() => void handleSave()}
      />
    </Box>
  );
}

/**
 * Adds a server (no `id`) or edits the server `id`; pops with true after deleting it. The form
 * waits for the server and key lists, which it starts from.
 */
export function ServerEditPage({ id }: { id: string | undefined }) {
  const s = useS();
  const list = useServerRecords();
  const keys = useLive(privateKeys);
  // Filled on the first render that has both lists, and kept for as long as the screen is mounted.
  const found = useRef<ServerRecordView | undefined>(undefined);
  // Undefined means still loading, while an empty list is a valid answer and goes on to the form.
  // The hooks stand above this return because React needs them called in the same order on every
  // render.
  if (list === undefined || keys === undefined) {
    return (
      <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // The record as it was when the screen opened: saving may move it to a new id.
  found.current ??= id === undefined ? undefined : list.servers.find((view) => view.id === id);
  // Undefined both when adding and when the id is not in the list, so the check below looks at id
  // as well. An id not found is looked up again on the next render, because ??= assigns as long as
  // the ref is empty.
  const server = found.current;
  if (id !== undefined && server === undefined) {
    return (
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <CustomAppBar title={s.edit} leading={<BackButton />} />
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography>{s.noServerAvailable}</Typography>
        </Box>
      </Box>
    );
  }
  return <EditForm server={server} keys={keys} />;
}
