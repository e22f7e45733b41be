import Add from '@mui/icons-material/Add';
import { Box, CircularProgress, Fab, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { AppRoute } from '../../app/AppRoute.ts';
import { TagSwitcher } from '../../components/tags/TagSwitcher.tsx';
import { useS } from '../../i18n/useS.ts';
import { Funcs } from '../../platform/Funcs.ts';
import { useIsMobile } from '../../platform/clientClass.ts';
import { CardStatuses } from './CardStatuses.ts';
import { FigureStyles } from './figureParts.tsx';
import { PullToRefresh } from './PullToRefresh.tsx';
import { refreshFailed } from './serverActionsClient.ts';
import { ServerCard } from './ServerCard.tsx';
import { useHasServers, useServerIds, useServerTags } from './serverSelectors.ts';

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
        <Box data-server-list="" sx={{ px: 1.5, maxWidth: 720, mx: 'auto' }}>
          {ids.map((id) => (
            <ServerCard key={id} id={id} statuses={statuses} />
          ))}
          {/* Room so that the last card is not hidden by the floating button. */}
          <Box sx={{ height: 77 }} />
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <FigureStyles />
      <Box sx={{ px: 1.5, pt: 0.5, maxWidth: 720, width: '100%', mx: 'auto' }}>
        <TagSwitcher tags={tags} initTag={tag} onTagChanged={setSelected} all={s.all} />
      </Box>
      {body}
      <Fab
        color="primary"
        aria-label={s.addAServer}
        title={s.addAServer}
        onClick={() => Funcs.throttle(() => void AppRoute.serverEdit().go())}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <Add />
      </Fab>
    </Box>
  );
}
