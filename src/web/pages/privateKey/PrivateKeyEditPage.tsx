import FileOpen from '@mui/icons-material/FileOpen';
import Save from '@mui/icons-material/Save';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { cleanKeyText, looksLikePem } from '../../../shared/key/keyText.ts';
import { screenStack } from '../../navigation/ScreenStack.ts';
import { BackButton, CustomAppBar } from '../../components/CustomAppBar.tsx';
import { DeleteAction } from '../../components/DeleteAction.tsx';
import { showRoundDialog, showSnackBar } from '../../components/dialogs.tsx';
import { Input } from '../../components/Input.tsx';
import { ScreenFab, ScreenFabSpacer } from '../../components/ScreenFab.tsx';
import { currentS, useS } from '../../i18n/useS.ts';
import { deleteKey, saveKey, type KeySave } from '../../stores/keyStore.ts';
import { serverList } from '../../stores/serverStore.ts';
import { focusNext } from '../serverEdit/focusNext.ts';
import { readKeyFile } from './keyFile.ts';
import { errorText } from '../../i18n/errorText.ts';

export interface KeyEditArgs {
  /** The key to edit; absent adds a key. */
  pki?: string;
  /** `pki` is the offered ~/.ssh/id_rsa, not stored yet: the service reads its text. */
  systemKey?: boolean;
}

/** A new key's field starts with the clipboard's text when that is a PEM block. */
async function clipboardKey(): Promise<string | undefined> {
  try {
    const text = await navigator.clipboard.readText();
    return looksLikePem(text) ? text : undefined;
  } catch {
    // No clipboard access (not a secure context, or refused): the field starts empty.
    return undefined;
  }
}

/** Asks before deleting, naming the servers that log in with the key: they will fail. */
async function confirmDelete(id: string): Promise<boolean> {
  const s = currentS();
  const users = (serverList.get()?.servers ?? [])
    .filter((server) => server.pubKeyId === id)
    .map((server) => server.name);
  const what = s.actionOn(s.delete, s.privateKey, id);
  const ok = await showRoundDialog<boolean>({
    title: s.attention,
    content: (
      <Typography>
        {s.askContinue(users.length === 0 ? what : `${what}. ${s.keyUsedBy(users.join(', '))}`)}
      </Typography>
    ),
    actions: (close) => (
      <Button color="error" onClick={() => close(true)}>
        {s.ok}
      </Button>
    ),
  });
  return ok === true;
}

/**
 * Adds or edits a private key. Stored key texts never come back from the service: editing
 * shows an empty key field that keeps the stored text unless a new one is pasted or picked.
 * The passphrase decrypts the key once, in the service, and is never stored.
 */
export function PrivateKeyEditPage({ args }: { args: KeyEditArgs }) {
  const s = useS();
  const editing = args.pki;
  const [name, setName] = useState(editing ?? '');
  const [key, setKey] = useState('');
  const [passphrase, setPassphrase] = useState('');
  const [saving, setSaving] = useState(false);
  const fields = useRef<HTMLDivElement>(null);
  const picker = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (editing !== undefined) return;
    let cancelled = false;
    void clipboardKey().then((text) => {
      if (!cancelled && text !== undefined) setKey((typed) => (typed === '' ? text : typed));
    });
    return () => {
      cancelled = true;
    };
  }, [editing]);

  const handlePick = async (e: ChangeEvent<HTMLInputElement>): Promise<void> => {
    const file = e.target.files?.[0];
    // The same file picked again still fires a change.
    e.target.value = '';
    if (file === undefined) return;
    const picked = await readKeyFile(file, s);
    if ('error' in picked) showSnackBar(picked.error);
    else setKey(picked.text);
  };

  const handleSave = async (): Promise<void> => {
    const text = cleanKeyText(key);
    if (name === '' || (text === '' && editing === undefined)) {
      showSnackBar(s.fieldMustNotEmpty);
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur();
    setSaving(true);
    const save: KeySave = {
      id: name,
      ...(editing !== undefined && (args.systemKey ? { systemKey: true } : { oldId: editing })),
      ...(text !== '' && { privateKey: text }),
      ...(passphrase !== '' && { passphrase }),
    };
    try {
      await saveKey(save);
      screenStack.pop();
    } catch (error) {
      setSaving(false);
      showSnackBar(errorText(error));
      console.warn('Saving the private key failed', error);
    }
  };

  const handleDelete = async (): Promise<void> => {
    if (editing === undefined || !(await confirmDelete(editing))) return;
    try {
      await deleteKey(editing);
      screenStack.pop();
    } catch (error) {
      showSnackBar(errorText(error));
    }
  };

  const keyHint = editing === undefined ? undefined : args.systemKey ? s.systemKeyKept : s.keyKept;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-key-edit="">
      <CustomAppBar
        title={s.edit}
        leading={<BackButton />}
        actions={
          // The offered system key is not stored yet: there is nothing to delete.
          editing !== undefined &&
          args.systemKey !== true && <DeleteAction label={s.delete} onDelete={handleDelete} />
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box ref={fields} sx={{ px: 1.5, py: 1, maxWidth: 720, mx: 'auto' }}>
          <Input
            label={s.name}
            value={name}
            onChange={setName}
            autoFocus
            autoCorrect={false}
            onSubmitted={() => focusNext(fields.current)}
          />
          <Input
            label={s.privateKey}
            hint={keyHint}
            value={key}
            onChange={setKey}
            minLines={3}
            maxLines={10}
            autoCorrect={false}
            suggestion={false}
            onSubmitted={() => focusNext(fields.current)}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center', my: 0.5 }}>
            <Button startIcon={<FileOpen />} onClick={() => picker.current?.click()}>
              {s.pickFile}
            </Button>
            <input ref={picker} type="file" hidden onChange={(e) => void handlePick(e)} />
          </Box>
          <Input
            label={s.pwd}
            value={passphrase}
            onChange={setPassphrase}
            obscure
            autoCorrect={false}
            suggestion={false}
            onSubmitted={() => void handleSave()}
          />
          {saving && <LinearProgress sx={{ my: 2 }} />}
          <ScreenFabSpacer />
        </Box>
      </Box>
      <ScreenFab
        label={s.save}
        icon={<Save />}
        disabled={saving}
        onClick={() => void handleSave()}
      />
    </Box>
  );
}
