import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import Add from '@mui/icons-material/Add';
import Cancel from '@mui/icons-material/Cancel';
import Sell from '@mui/icons-material/Sell';
import { Box, Button, Card, Divider, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { showRoundDialog } from '../dialogs.tsx';
import { Input } from '../Input.tsx';
import { currentS, useS } from '../../i18n/useS.ts';
import { TagChipFrame } from './tagChip.tsx';
import { tagSuggestions, withoutTag, withTag } from './tagLists.ts';

export interface TagEditorProps {
  /** The record's tags. */
  tags: readonly string[];
  /** With the new list after every addition or removal. */
  onChanged: (tags: readonly string[]) => void;
  /** With the old and the new name (trimmed, not empty) when the user renames a tag. */
  onRenameTag: (from: string, to: string) => void;
  /** Every tag the owner's provider knows, offered as suggestions. */
  allTags: readonly string[];
}

/** The field's text, shared by the field and the dialog's button. */
interface TagForm {
  value: string;
  submit: () => void;
}

function TagField({ form, initial }: { form: TagForm; initial: string }) {
  const s = useS();
  const [value, setValue] = useState(initial);
  return (
    <Input
      value={value}
      onChange={(text) => {
        setValue(text);
        form.value = text;
      }}
      hint={s.tag}
      autoFocus
      onSubmitted={() => form.submit()}
    />
  );
}

/**
 * A dialog with one tag field and one action. `onDone` gets the trimmed text and says whether
 * the dialog may close; a blank text never reaches it.
 */
function askTag(title: string, action: string, initial: string, onDone: (tag: string) => void) {
  const form: TagForm = { value: initial, submit: () => undefined };
  void showRoundDialog({
    title,
    content: <TagField form={form} initial={initial} />,
    actions: (close) => {
      form.submit = () => {
        const tag = form.value.trim();
        if (tag === '') return;
        onDone(tag);
        close();
      };
      return <Button onClick={() => form.submit()}>{action}</Button>;
    },
  });
}

function handleRename(tag: string, onRenameTag: TagEditorProps['onRenameTag']): void {
  const s = currentS();
  askTag(s.rename, s.rename, tag, (to) => onRenameTag(tag, to));
}

/**
 * Edits one record's tags: "#tag" chips (tap removes), then the other known tags as grey
 * suggestions (tap adds); a long press renames; "+" adds a typed one. The owner holds the list.
 */
export function TagEditor(props: TagEditorProps) {
  const s = useS();
  const suggestions = tagSuggestions(props.tags, props.allTags);
  const handleAdd = (): void =>
    askTag(s.add, s.add, '', (tag) => props.onChanged(withTag(props.tags, tag)));

  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, my: 0.75 }}>
      <Sell fontSize="small" color="action" />
      <Box
        data-tag-editor=""
        sx={{
          flex: 1,
          minWidth: 0,
          maxHeight: 31,
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
        }}
      >
        {props.tags.length === 0 && suggestions.length === 0 ? (
          <Typography color="text.secondary">{s.tag}</Typography>
        ) : (
          <>
            {props.tags.map((tag) => (
              <TagChipFrame
                key={`tag-${tag}`}
                chip="tag"
                label={`#${tag}`}
                onTap={() => props.onChanged(withoutTag(props.tags, tag))}
                onLongPress={() => handleRename(tag, props.onRenameTag)}
              >
                <Typography variant="body2">{`#${tag}`}</Typography>
                <Cancel sx={{ fontSize: 14 }} />
              </TagChipFrame>
            ))}
            {suggestions.length > 0 && <Divider orientation="vertical" flexItem sx={{ my: 0.5 }} />}
            {suggestions.map((tag) => (
              <TagChipFrame
                key={`suggestion-${tag}`}
                chip="suggestion"
                label={`#${tag}`}
                onTap={() => props.onChanged(withTag(props.tags, tag))}
                onLongPress={() => handleRename(tag, props.onRenameTag)}
              >
                <Typography variant="body2" color="text.disabled">{`#${tag}`}</Typography>
                <AddCircleOutline sx={{ fontSize: 14 }} color="disabled" />
              </TagChipFrame>
            ))}
          </>
        )}
      </Box>
      <IconButton size="small" aria-label={s.add} onClick={handleAdd}>
        <Add />
      </IconButton>
    </Card>
  );
}
