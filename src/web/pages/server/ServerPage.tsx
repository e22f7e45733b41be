import Add from '@mui/icons-material/Add';
import { Box, CircularProgress, GlobalStyles, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { AppRoute } from '../../navigation/AppRoute.ts';
import { ScreenFab, ScreenFabSpacer } from '../../components/ScreenFab.tsx';
import { TagSwitcher } from '../../components/tags/TagSwitcher.tsx';
import { useS } from '../../i18n/useS.ts';
import { phoneQuery, useIsMobile } from '../../platform/clientClass.ts';
import { touchTarget } from './cardFigures.ts';
import { CardStatuses } from './CardStatuses.ts';
import { FigureStyles } from './figureParts.tsx';
import { PullToRefresh } from './PullToRefresh.tsx';
import { refreshFailed } from './serverActionsClient.ts';
import { ServerCard } from './ServerCard.tsx';
import { useHasServers, useServerIds, useServerTags } from './serverSelectors.ts';

const listMaxWidth = 1880;

// Wide screens flow the cards into columns, in reading order (left to right, then down); a
// phone's width holds one.
const listSx = {
  px: 1.5,
  py: 0.75,
  maxWidth: listMaxWidth,
  mx: 'auto',
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 400px), 1fr))',
  columnGap: 1.5,
  rowGap: 1.5,
  alignItems: 'start',
} as const;

// On a phone every button of the list is a touch target of at least 44 px.
const touchTargets = (
  <GlobalStyles
    styles={{
      [`@media ${phoneQuery}`]: {
        '[data-server-page] .MuiIconButton-root, [data-server-page] [data-chip]': {
          minWidth: touchTarget,
          minHeight: touchTarget,
        },
        '[data-server-page] [data-chip]': { borderRadius: touchTarget / 2 },
        '[data-server-page] [data-tag-switcher]': { height: touchTarget + 4 },
      },
    }}
  />
);

const addButtonId = 'server-list-add';

/** The list's first Tab stop, seen only when focused: the focus jumps to "add a server". */
function SkipToAdd(props: { label: string }) {
  return (
    <Box
      component="button"
      type="button"
      data-skip-link=""
      onClick={() => document.getElementById(addButtonId)?.focus()}
      sx={{
        position: 'absolute',
        left: 8,
        top: 4,
        zIndex: 2,
        px: 1.5,
        py: 0.75,
        border: 0,
        borderRadius: 1,
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        font: 'inherit',
        // Out of sight until the keyboard reaches it.
        '&:not(:focus)': {
          clipPath: 'inset(50%)',
          width: 1,
          height: 1,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          p: 0,
        },
      }}
    >
      {props.label}
    </Box>
  );
}

/**
 * The server list: one live card per server in the user's order, filtered by tag. It renders
 * again only when the order, the set or the tags change; each card follows its own server.
 */
export function ServerPage() {
  const s = useS();
  const mobile = useIsMobile();
  const tags = useServerTags();
  const [selected, setSelected] = useState<string | undefined>(undefined);
  // A tag renamed or removed elsewhere falls back to all servers.
  const tag = selected !== undefined && tags.includes(selected) ? selected : undefined;
  useEffect(() => {
    if (selected !== tag) setSelected(tag);
  }, [selected, tag]);
  const ids = useServerIds(tag);
  const hasServers = useHasServers();
  const [statuses] = useState(() => new CardStatuses());

  let body;
  if (ids === undefined || hasServers === undefined) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <CircularProgress />
      </Box>
    );
  } else if (!hasServers) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, p: 3 }}>
        <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center' }} color="text.secondary">
          {s.serverTabEmpty}
        </Typography>
      </Box>
    );
  } else {
    body = (
      <PullToRefresh enabled={mobile} onRefresh={refreshFailed}>
        <Box data-server-list="" sx={listSx}>
          {ids.map((id) => (
            <ServerCard key={id} id={id} statuses={statuses} />
          ))}
          <ScreenFabSpacer />
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box
      data-server-page=""
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <FigureStyles />
      {touchTargets}
      <SkipToAdd label={s.skipToAddServer} />
      <Box sx={{ px: 1.5, pt: 0.5, maxWidth: listMaxWidth, width: '100%', mx: 'auto' }}>
        <TagSwitcher tags={tags} initTag={tag} onTagChanged={setSelected} all={s.all} />
      </Box>
      {body}
      <ScreenFab
        label={s.addAServer}
        icon={<Add />}
        onClick={() => void AppRoute.serverEdit().go()}
        inTab
        id={addButtonId}
      />
    </Box>
  );
}
