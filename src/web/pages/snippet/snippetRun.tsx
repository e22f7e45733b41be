// Picking a snippet or servers, and running a snippet in a terminal on a server.
import { Box, Button, Chip, Typography } from '@mui/material';
import { useState } from 'react';
import type { SnippetView } from '../../../api/snippetViews.ts';
import { AppRoute } from '../../navigation/AppRoute.ts';
import { showRoundDialog, showSnackBar } from '../../components/dialogs.tsx';
import { currentS, useS } from '../../i18n/useS.ts';
import { definedValue } from '../../stores/LiveValue.ts';
import { serverList } from '../../stores/serverStore.ts';
import { runSnippet, snippetList } from '../../stores/snippetStore.ts';
import { errorText } from '../../i18n/errorText.ts';

interface Choice {
  readonly key: string;
  readonly label: string;
}

/** The chosen keys, shared by the chips and the dialog's "OK". */
interface Chosen {
  keys: readonly string[];
}

function ChoiceChips(props: { choices: readonly Choice[]; multi: boolean; chosen: Chosen }) {
  const [keys, setKeys] = useState<readonly string[]>([]);
  const handleTap = (key: string): void => {
    const next = keys.includes(key)
      ? keys.filter((k) => k !== key)
      : props.multi
        ? [...keys, key]
        : [key];
    props.chosen.keys = next;
    setKeys(next);
  };
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-choices="">
      {props.choices.map((choice) => (
        <Chip
          key={choice.key}
          label={choice.label}
          color={keys.includes(choice.key) ? 'primary' : 'default'}
          variant={keys.includes(choice.key) ? 'filled' : 'outlined'}
          aria-pressed={keys.includes(choice.key)}
          onClick={() => handleTap(choice.key)}
        />
      ))}
    </Box>
  );
}

/** A dialog titled "Choose" with selectable chips and "OK"; closing it chooses nothing. */
function askChoice(choices: readonly Choice[], multi: boolean): Promise<readonly string[]> {
  const s = currentS();
  const chosen: Chosen = { keys: [] };
  return showRoundDialog<readonly string[]>({
    title: s.choose,
    content: <ChoiceChips choices={choices} multi={multi} chosen={chosen} />,
    actions: (close) => <Button onClick={() => close(chosen.keys)}>{s.ok}</Button>,
  }).then((keys) => keys ?? []);
}

/** Asks for one of the saved snippets by name. */
export async function chooseSnippet(): Promise<SnippetView | undefined> {
  const snippets = snippetList.get()?.snippets ?? [];
  if (snippets.length === 0) {
    showSnackBar(currentS().noSavedSnippet);
    return undefined;
  }
  const [name] = await askChoice(
    snippets.map((snippet) => ({ key: snippet.name, label: snippet.name })),
    false,
  );
  return snippets.find((snippet) => snippet.name === name);
}

// The terminal fits itself once shown; the shell starts at the emulator's default size.
const initialSize = { cols: 80, rows: 24 };

/** Opens the terminal on the server with the snippet's script, filled for it, as first command. */
export async function runSnippetOn(serverId: string, snippet: SnippetView): Promise<void> {
  try {
    const session = await runSnippet(snippet.name, serverId, initialSize);
    await AppRoute.sshSession(serverId, session).go();
  } catch (error) {
    showSnackBar(errorText(error));
  }
}

function ServerHint() {
  const s = useS();
  return <Typography color="text.secondary">{s.noServerAvailable}</Typography>;
}

/**
 * Asks for servers and runs the snippet on each, in a terminal of its own: the terminal screen
 * shows the first that opened, the others are its tabs.
 */
export async function runSnippetOnServers(snippet: SnippetView): Promise<void> {
  const { servers } = await definedValue(serverList);
  if (servers.length === 0) {
    void showRoundDialog({ title: currentS().choose, content: <ServerHint /> });
    return;
  }
  const ids = await askChoice(
    servers.map((server) => ({ key: server.id, label: server.name })),
    true,
  );
  if (ids.length === 0) return;
  const [only] = ids;
  if (ids.length === 1 && only !== undefined) return runSnippetOn(only, snippet);
  const opened = await Promise.allSettled(
    ids.map((serverId) => runSnippet(snippet.name, serverId, initialSize)),
  );
  const failed = opened.find((result) => result.status === 'rejected');
  if (failed !== undefined) showSnackBar(errorText(failed.reason));
  const first = opened.findIndex((result) => result.status === 'fulfilled');
  const session = opened[first];
  if (session?.status === 'fulfilled') await AppRoute.sshSession(ids[first]!, session.value).go();
}
