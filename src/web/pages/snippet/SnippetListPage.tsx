import Add from '@mui/icons-material/Add';
import Edit from '@mui/icons-material/Edit';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { Box, Card, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { SnippetView } from '../../../api/snippetViews.ts';
import { AppRoute } from '../../navigation/AppRoute.ts';
import { showSnackBar } from '../../components/dialogs.tsx';
import { ScreenFab, ScreenFabSpacer } from '../../components/ScreenFab.tsx';
import { matchesTag } from '../../components/tags/tagLists.ts';
import { TagSwitcher } from '../../components/tags/TagSwitcher.tsx';
import { useS } from '../../i18n/useS.ts';
import { Funcs } from '../../platform/Funcs.ts';
import { useLive } from '../../stores/LiveValue.ts';
import { moveSnippet, snippetList } from '../../stores/snippetStore.ts';
import { runSnippetOnServers } from './snippetRun.tsx';
import { errorText } from '../../i18n/errorText.ts';

/** The insertion point of a card dropped on the card at `on`: after it when moving down. */
export function dropIndex(from: number, on: number): number {
  // Insertion points count the gaps before the card is taken out. With a, b, c, d, dragging a (0)
  // onto c (2) gives 3, right after c; dragging d (3) onto b (1) gives 1, right before b.
  return from < on ? on + 1 : on;
}

function SnippetCard(props: { snippet: SnippetView; onDragStart: () => void; onDrop: () => void }) {
  const s = useS();
  const { snippet } = props;
  return (
    <Card
      data-snippet={snippet.name}
      draggable
      onDragStart={(event) => {
        event.dataTransfer.effectAllowed = 'move';
        // Some browsers start no drag unless data is set. The drop handler does not read this text
        // back; it relies on the index recorded by onDragStart.
        event.dataTransfer.setData('text/plain', snippet.name);
        props.onDragStart();
      }}
      onDragOver={(event) => event.preventDefault()}
      onDrop={(event) => {
        // Keeps the browser from handling the dropped text itself. The drop event arrives at all
        // only because onDragOver cancels its default too.
        event.preventDefault();
        props.onDrop();
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2, pr: 0.5, py: 1, my: 0.75 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>{snippet.name}</Typography>
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {snippet.note ?? snippet.script}
        </Typography>
      </Box>
      <IconButton
        aria-label={`${s.run}: ${snippet.name}`}
        title={s.run}
        onClick={() => Funcs.throttle(() => void runSnippetOnServers(snippet))}
      >
        <PlayArrow />
      </IconButton>
      <IconButton
        aria-label={`${s.edit}: ${snippet.name}`}
        title={s.edit}
        onClick={() => Funcs.throttle(() => void AppRoute.snippetEdit(snippet.name).go())}
      >
        <Edit />
      </IconButton>
    </Card>
  );
}

/** The snippet tab: the saved snippets in display order, filtered by tag, reordered by drag. */
export function SnippetListPage() {
  const s = useS();
  // Undefined means the list has not arrived and shows the spinner; an arrived list without
  // snippets shows a message instead.
  const list = useLive(snippetList);
  const tags = list?.tags ?? [];
  const [selected, setSelected] = useState<string | undefined>(undefined);
  // A tag renamed or removed elsewhere falls back to all snippets.
  const tag = selected !== undefined && tags.includes(selected) ? selected : undefined;
  useEffect(() => {
    // Writes the fallback into the state as well. Otherwise the old choice would come back by
    // itself if a tag of that name appeared again.
    if (selected !== tag) setSelected(tag);
  }, [selected, tag]);
  // Index in the shown cards of the one being dragged. Nothing drawn depends on it, so a ref
  // avoids a render in the middle of the drag.
  const dragFrom = useRef<number | undefined>(undefined);

  // A snippet without tags is matched as one with an empty tag list.
  const shown = (list?.snippets ?? []).filter((snippet) => matchesTag(snippet.tags ?? [], tag));
  const handleDrop = (on: number): void => {
    const from = dragFrom.current;
    // Cleared before the checks, so each drag is used once. Something dropped here that did not
    // start on a card then finds undefined and moves nothing.
    dragFrom.current = undefined;
    if (from === undefined || from === on) return;
    // The filtered array goes along because both indices refer to it, not to the full list: under
    // a tag, index 1 may be the fifth saved snippet.
    moveSnippet(shown, from, dropIndex(from, on)).catch((error: unknown) =>
      showSnackBar(errorText(error)),
    );
  };

  let body;
  if (list === undefined) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <CircularProgress />
      </Box>
    );
  } else if (list.snippets.length === 0) {
    // Depends on the whole list, not the filtered one, so the tag switcher stays reachable
    // whenever there are snippets.
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <Typography color="text.secondary">{s.noSavedSnippet}</Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box data-snippet-list="" sx={{ px: 1.5, py: 0.5, maxWidth: 720, mx: 'auto' }}>
          <TagSwitcher tags={tags} initTag={tag} onTagChanged={setSelected} all={s.all} />
          {shown.map((snippet, i) => (
            <SnippetCard
              // Two snippets may share a name until the next start.
              key={`${i}:${snippet.name}`}
              snippet={snippet}
              onDragStart={() => (dragFrom.current = i)}
              onDrop={() => handleDrop(i)}
            />
          ))}
          <ScreenFabSpacer />
        </Box>
      </Box>
    );
  }

  return (
    <Box
      data-snippet-page=""
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      {body}
      <ScreenFab
        label={s.add}
        icon={<Add />}
        onClick={() => void AppRoute.snippetEdit().go()}
        inTab
      />
    </Box>
  );
}
