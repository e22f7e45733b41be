/*
 * Offers to import hosts from the SSH config and leads the user through it. The bar button appears
 * once the service has said that importing is offered, and a click runs a chain of dialogs: load
 * the list, let the user choose, import, show a summary. Hosts that need a passphrase are sent a
 * second time with the passphrases given, and their new results take the place of the first ones.
 * Each dialog resolves through its `close` callback, where no value means cancelled. The caller is
 * told at the very end, and only if at least one host was imported.
 */
import FileOpen from '@mui/icons-material/FileOpen';
import {
  Box,
  Button,
  Checkbox,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import type { HostImportView, SshConfigListView } from '../../../api/sshConfigViews.ts';
import { showLoadingDialog, showRoundDialog, showSnackBar } from '../../components/dialogs.tsx';
import { Input } from '../../components/Input.tsx';
import { currentS, useS } from '../../i18n/useS.ts';
import { Funcs } from '../../platform/Funcs.ts';
import {
  importSshConfigHosts,
  sshConfigHosts,
  sshConfigOffered,
  type KeyPassphrase,
} from './sshConfigClient.ts';
import {
  filesNeedingPassphrase,
  hostBlocked,
  hostDetails,
  importSummary,
} from './sshConfigRows.ts';
import { errorText } from '../../i18n/errorText.ts';

/**
 * Closes with the chosen names, or with nothing on Cancel.
 */
function HostChoice(props: { list: SshConfigListView; close: (names?: string[]) => void }) {
  const s = useS();
  const [chosen, setChosen] = useState<readonly string[]>([]);
  // Keeps the names in the order they were picked: clicking a, b and then a again leaves only b.
  // The row's click is the one caller; the checkbox has no handler of its own, so a click on it
  // bubbles to the row and toggles once.
  const toggle = (name: string): void =>
    setChosen((old) => (old.includes(name) ? old.filter((n) => n !== name) : [...old, name]));
  return (
    <>
      {props.list.hosts.length === 0 && <Typography>{s.sshConfigNoHosts}</Typography>}
      <List dense data-ssh-config-hosts="">
        {props.list.hosts.map((host) => {
          // The reason why this host cannot be imported, as text to show, or undefined if it can.
          // A blocked row is disabled and so never enters `chosen`.
          const blocked = hostBlocked(host, s);
          return (
            <ListItem key={host.name} disablePadding data-ssh-config-host={host.name}>
              <ListItemButton disabled={blocked !== undefined} onClick={() => toggle(host.name)}>
                <ListItemIcon>
                  <Checkbox
                    edge="start"
                    checked={chosen.includes(host.name)}
                    disabled={blocked !== undefined}
                    tabIndex={-1}
                    disableRipple
                    slotProps={{ input: { 'aria-label': host.name } }}
                  />
                </ListItemIcon>
                <ListItemText
                  primary={host.name}
                  secondary={
                    <>
                      {hostDetails(host, s)}
                      {blocked !== undefined && (
                        <Typography
                          component="span"
                          variant="body2"
                          color="error"
                          sx={{ display: 'block' }}
                        >
                          {blocked}
                        </Typography>
                      )}
                    </>
                  }
                  slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
                />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
      {props.list.problems.map((problem) => (
        <Typography key={problem} variant="body2" color="error">
          {problem}
        </Typography>
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, pt: 1 }}>
        <Button onClick={() => props.close()}>{s.cancel}</Button>
        <Button
          variant="contained"
          disabled={chosen.length === 0}
          onClick={() => props.close([...chosen])}
        >
          {s.import}
        </Button>
      </Box>
    </>
  );
}

/**
 * An empty passphrase cannot be given: Enter ignores it and OK is disabled. Closing without a
 * value skips this file.
 */
function PassphraseForm(props: { file: string; close: (passphrase?: string) => void }) {
  const s = useS();
  const [passphrase, setPassphrase] = useState('');
  return (
    <>
      <Typography sx={{ overflowWrap: 'anywhere' }}>{s.sshConfigPassphrase(props.file)}</Typography>
      <Input
        label={s.pwd}
        obscure
        autoFocus
        autoCorrect={false}
        suggestion={false}
        value={passphrase}
        onChange={setPassphrase}
        onSubmitted={(value) => value !== '' && props.close(value)}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => props.close()}>{s.cancel}</Button>
        <Button disabled={passphrase === ''} onClick={() => props.close(passphrase)}>
          {s.ok}
        </Button>
      </Box>
    </>
  );
}

/** The passphrases the user gives for these key files; a cancelled one is left out. */
async function askPassphrases(files: readonly string[]): Promise<KeyPassphrase[]> {
  const given: KeyPassphrase[] = [];
  // One dialog after the other, as each has to be answered before the next opens.
  for (const file of files) {
    const passphrase = await showRoundDialog<string>({
      title: currentS().attention,
      body: (close) => <PassphraseForm file={file} close={close} />,
      barrierDismissible: false,
    });
    if (passphrase !== undefined) given.push({ keyFile: file, passphrase });
  }
  return given;
}

/** Imports the hosts; hosts with an encrypted key file go again once their passphrase is given. */
async function importHosts(names: readonly string[]): Promise<HostImportView[]> {
  // The first round goes without passphrases, since only its results tell which key files need
  // one.
  const first = await importSshConfigHosts(names, []);
  const files = filesNeedingPassphrase(first);
  if (files.length === 0) return first;
  const passphrases = await askPassphrases(files);
  // Picks the hosts whose key file now has a passphrase; hosts sharing a file all go again on one
  // answer. If b needs file k1, c needs k2 and only k1 was answered, this gives just b.
  const again = first.flatMap((result) =>
    result.outcome === 'needsPassphrase' &&
    passphrases.some((given) => given.keyFile === result.keyFile)
      ? [result.name]
      : [],
  );
  // Every passphrase was cancelled, so the first results stand.
  if (again.length === 0) return first;
  const second = await importSshConfigHosts(again, passphrases);
  // Keeps the order and number of the first results. In the example above, b takes its second
  // result, while c keeps `needsPassphrase` and appears so in the summary.
  return first.map((result) => second.find((other) => other.name === result.name) ?? result);
}

/** Lists the hosts of ~/.ssh/config, imports the chosen ones and says what came of each. */
async function runImport(onImported: () => void): Promise<void> {
  const s = currentS();
  const closeLoading = showLoadingDialog();
  let list: SshConfigListView;
  try {
    list = await sshConfigHosts();
  } catch (error) {
    return showSnackBar(errorText(error));
  } finally {
    // Runs on the early return above too, so the loading dialog is gone before the choice opens
    // and does not stay after a failure.
    closeLoading();
  }
  const names = await showRoundDialog<string[]>({
    title: s.sshConfigImport,
    body: (close) => <HostChoice list={list} close={close} />,
    maxWidth: 'sm',
  });
  // Cancel gives undefined; with nothing to import, no request is made.
  if (names === undefined || names.length === 0) return;
  let results: HostImportView[];
  const closeBusy = showLoadingDialog();
  try {
    results = await importHosts(names);
  } catch (error) {
    return showSnackBar(errorText(error));
  } finally {
    closeBusy();
  }
  await showRoundDialog({
    title: s.import,
    content: (
      <Box data-ssh-config-result="">
        {importSummary(results, s).map((line, i) => (
          <Typography key={i} sx={{ overflowWrap: 'anywhere' }}>
            {line}
          </Typography>
        ))}
      </Box>
    ),
    actions: (close) => <Button onClick={() => close()}>{s.ok}</Button>,
  });
  // Told after the summary is closed, because the callback may leave the screen. One imported host
  // is enough, even if others failed.
  if (results.some((result) => result.outcome === 'imported')) onImported();
}

/**
 * The bar action of the add screen that imports hosts of ~/.ssh/config; shown only to a browser
 * on the service's machine, since the file is the service user's.
 */
export function SshConfigImportAction(props: { onImported: () => void }) {
  const s = useS();
  // Hidden until the service answers yes; a failed question counts as no and shows no error.
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so an answer that comes later sets no state.
    let live = true;
    sshConfigOffered()
      .then((yes) => live && setOffered(yes))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  if (!offered) return null;
  return (
    <Tooltip title={s.sshConfigImport}>
      <IconButton
        color="inherit"
        aria-label={s.sshConfigImport}
        onClick={() => Funcs.throttle(() => void runImport(props.onImported))}
      >
        <FileOpen />
      </IconButton>
    </Tooltip>
  );
}
