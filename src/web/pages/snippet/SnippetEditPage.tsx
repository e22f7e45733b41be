import Save from '@mui/icons-material/Save';
import { Box, Button, Card, LinearProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import Markdown from 'react-markdown';
import { fmtArgs } from '../../../shared/snippet/fmtArgs.ts';
import { screenStack } from '../../navigation/ScreenStack.ts';
import { BackButton, CustomAppBar } from '../../components/CustomAppBar.tsx';
import { DeleteAction } from '../../components/DeleteAction.tsx';
import { showRoundDialog, showSnackBar } from '../../components/dialogs.tsx';
import { Input } from '../../components/Input.tsx';
import { ScreenFab, ScreenFabSpacer } from '../../components/ScreenFab.tsx';
import { TagEditor } from '../../components/tags/TagEditor.tsx';
import { currentS, useS } from '../../i18n/useS.ts';
import { useLive } from '../../stores/LiveValue.ts';
import {
  deleteSnippet,
  renameSnippetTag,
  saveSnippet,
  snippetList,
  type SnippetDraft,
} from '../../stores/snippetStore.ts';
import { errorText } from '../../i18n/errorText.ts';

/** The help card's Markdown: the placeholders in table order, each in backticks. */
export function fmtArgsHelp(intro: string): string {
  // Backticks make each placeholder inline code, so Markdown does not read its characters as
  // markup.
  const list = Object.keys(fmtArgs)
    .map((arg) => `\`${arg}\``)
    .join(', ');
  // The blank line puts the list in a paragraph of its own, apart from the intro.
  return `📌 ${intro}\n\n${list}`;
}

async function confirmDelete(name: string): Promise<boolean> {
  // Read through currentS because this runs from an event handler, where a hook such as useS may
  // not be called.
  const s = currentS();
  const ok = await showRoundDialog<boolean>({
    title: s.attention,
    content: <Typography>{s.askContinue(s.actionOn(s.delete, s.snippet, name))}</Typography>,
    actions: (close) => (
      <Button color="error" onClick={() => close(true)}>
        {s.ok}
      </Button>
    ),
  });
  // Only the button closes with true; a dialog dismissed in another way counts as a refusal.
  return ok === true;
}

const emptyDraft: SnippetDraft = { name: '', script: '', tags: [], note: '' };

/** Adds a snippet, or edits the one named `args.snippet`. */
export function SnippetEditPage({ args }: { args: { snippet?: string | undefined } }) {
  const s = useS();
  // The name the snippet had when the screen was opened. It stays the key for saving and deleting
  // even after the name field was changed.
  const editing = args.snippet;
  const list = useLive(snippetList);
  const [draft, setDraft] = useState<SnippetDraft>(emptyDraft);
  const [saving, setSaving] = useState(false);
  // True from the start when adding, since there is nothing to load. It is a ref because changing
  // it needs no redraw.
  const filled = useRef(editing === undefined);
  const scriptField = useRef<HTMLDivElement>(null);

  // The fields take the snippet once it is known (after a reload, when the list arrives).
  useEffect(() => {
    if (filled.current || list === undefined) return;
    // Set before the lookup, so a name that is not in the list also counts as filled: the form
    // stays empty, and a later list cannot overwrite what was typed meanwhile.
    filled.current = true;
    const snippet = list.snippets.find((one) => one.name === editing);
    if (snippet === undefined) return;
    setDraft({
      name: snippet.name,
      script: snippet.script,
      tags: snippet.tags ?? [],
      note: snippet.note ?? '',
    });
  }, [list, editing]);

  // Merges into the latest draft rather than the rendered one, so two patches within one event
  // both survive.
  const set = (patch: Partial<SnippetDraft>): void => setDraft((old) => ({ ...old, ...patch }));

  const handleSave = async (): Promise<void> => {
    // Only the name and the script are required; note and tags may stay empty.
    if (draft.name === '' || draft.script === '') {
      showSnackBar(s.fieldMustNotEmpty);
      return;
    }
    setSaving(true);
    try {
      // The old name goes along so that a renamed snippet can be matched to its saved entry; it is
      // undefined when adding.
      await saveSnippet(draft, editing);
      screenStack.pop();
    } catch (error) {
      // Reset on failure only. After a success the screen is popped, and the button stays disabled
      // until it is gone.
      setSaving(false);
      showSnackBar(errorText(error));
    }
  };

  const handleRenameTag = (from: string, to: string): void => {
    // The screen's copy follows, or saving would bring the old name back.
    set({ tags: draft.tags.map((tag) => (tag === from ? to : tag)) });
    renameSnippetTag(from, to).catch((error: unknown) => showSnackBar(errorText(error)));
  };

  const handleDelete = async (): Promise<void> => {
    // The dialog asks about the saved name, not the text in the field, and deletion uses that same
    // name.
    if (editing === undefined || !(await confirmDelete(editing))) return;
    try {
      await deleteSnippet(editing);
      screenStack.pop();
    } catch (error) {
      showSnackBar(errorText(error));
    }
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-snippet-edit="">
      <CustomAppBar
        title={s.edit}
        leading={<BackButton />}
        actions={editing !== undefined && <DeleteAction label={s.delete} onDelete={handleDelete} />}
      />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ px: 1.5, py: 1, maxWidth: 720, mx: 'auto' }}>
          <Input
            label={s.name}
            value={draft.name}
            onChange={(name) => set({ name })}
            autoFocus
            autoCorrect={false}
            onSubmitted={() =>
              scriptField.current
                ?.querySelector<HTMLElement>('textarea:not([aria-hidden])')
                ?.focus()
            }
          />
          <Input
            label={s.note}
            value={draft.note}
            onChange={(note) => set({ note })}
            minLines={3}
            maxLines={3}
          />
          <TagEditor
            tags={draft.tags}
            onChanged={(tags) => set({ tags })}
            onRenameTag={handleRenameTag}
            allTags={list?.tags ?? []}
          />
          <Box ref={scriptField} data-snippet-script="">
            <Input
              label={s.snippet}
              value={draft.script}
              onChange={(script) => set({ script })}
              minLines={3}
              maxLines={10}
              autoCorrect={false}
              suggestion={false}
            />
          </Box>
          <Card sx={{ px: 2, py: 0.5, my: 0.75 }} data-fmt-args-help="">
            <Markdown>{fmtArgsHelp(s.supportFmtArgs)}</Markdown>
          </Card>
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
