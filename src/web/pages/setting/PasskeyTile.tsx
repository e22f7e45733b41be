// The passkeys that sign this service's browsers in: listed, added on this device, removed.
import Delete from '@mui/icons-material/Delete';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  List,
  ListItem,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import type { PasskeyView } from '../../../api/passkeys.ts';
import { showRoundDialog } from '../../components/dialogs.tsx';
import { Input } from '../../components/Input.tsx';
import { errorText } from '../../i18n/errorText.ts';
import { useS } from '../../i18n/useS.ts';
import {
  listPasskeys,
  passkeysAvailable,
  registerPasskey,
  removePasskey,
} from '../../stores/passkeys.ts';
import { SettingTile } from './settingTiles.tsx';

/**
 * The dialog's content. After adding or removing, the list is fetched again rather than edited
 * here, so it shows what the service holds. Errors of all three calls end up in the one `problem`
 * line.
 */
function PasskeysBody(props: { close: () => void }) {
  const s = useS();
  // Undefined means not loaded yet and shows the spinner; an empty array means there are none and
  // shows the text for that.
  const [passkeys, setPasskeys] = useState<PasskeyView[] | undefined>(undefined);
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // The second argument of `then` handles a failed fetch by showing it, so callers can await or
  // drop this promise without catching anything.
  const reload = (): Promise<void> =>
    listPasskeys().then(setPasskeys, (error: unknown) => setProblem(errorText(error)));
  // The empty dependency list makes this run when the dialog's content appears, not after each
  // render; later fetches come from the handlers.
  useEffect(() => {
    void reload();
  }, []);
  const handleAdd = async (): Promise<void> => {
    // The button is disabled under the same conditions, but submitting from the name field also
    // lands here, so the check is needed to prevent an empty name or a second registration during
    // the first.
    if (name.trim() === '' || busy) return;
    setBusy(true);
    setProblem(undefined);
    try {
      await registerPasskey(name.trim());
      // Reached only on success: after a failed or cancelled registration the typed name stays for
      // another try.
      setName('');
    } catch (error) {
      setProblem(`${s.passkeyAddFailed} ${errorText(error)}`);
    }
    // The catch above swallows the error, so this line runs after a failure too and the button
    // becomes usable again.
    setBusy(false);
    await reload();
  };
  const handleRemove = async (id: string): Promise<void> => {
    try {
      await removePasskey(id);
    } catch (error) {
      setProblem(errorText(error));
    }
    // Also after a failed removal, so that the list matches the service whatever the call
    // achieved.
    await reload();
  };
  return (
    <Box>
      {passkeys === undefined ? (
        <CircularProgress size={24} />
      ) : passkeys.length === 0 ? (
        <Typography color="text.secondary">{s.noPasskeys}</Typography>
      ) : (
        <List dense data-passkeys="">
          {passkeys.map((passkey) => (
            <ListItem
              key={passkey.id}
              data-passkey={passkey.name}
              secondaryAction={
                <IconButton
                  edge="end"
                  aria-label={`${s.delete} ${passkey.name}`}
                  onClick={() => void handleRemove(passkey.id)}
                >
                  <Delete />
                </IconButton>
              }
            >
              <Box>
                <Typography>{passkey.name}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {passkey.rpId} · {new Date(passkey.created).toLocaleDateString()}
                </Typography>
              </Box>
            </ListItem>
          ))}
        </List>
      )}
      <Box sx={{ mt: 2 }}>
        <Input
          value={name}
          onChange={setName}
          label={s.passkeyName}
          onSubmitted={() => void handleAdd()}
        />
      </Box>
      {problem !== undefined && (
        <Typography color="error" role="alert" sx={{ mt: 1 }}>
          {problem}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => void handleAdd()} disabled={busy || name.trim() === ''}>
          {s.addPasskey}
        </Button>
        <Button onClick={props.close}>{s.close}</Button>
      </Box>
    </Box>
  );
}

/** The entry that opens the passkeys, on pages where the browser can use them. */
export function PasskeyTile() {
  const s = useS();
  // Comes after `useS`, because React needs the same hooks to run on each render.
  if (!passkeysAvailable()) return null;
  return (
    <SettingTile
      id="passkeys"
      title={s.passkeys}
      subtitle={s.passkeysTip}
      onTap={() =>
        void showRoundDialog({
          title: s.passkeys,
          // The wrapper drops the click event that the Close button passes to its handler;
          // otherwise the event would reach the dialog's `close` as an argument.
          body: (close) => <PasskeysBody close={() => close()} />,
        })
      }
    />
  );
}
