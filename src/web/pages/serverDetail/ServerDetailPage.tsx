/*
 * Draws one server's detail screen from its current view. The page derives figures from the status
 * and passes both to the cards, which are filtered by content, ordered by the settings and given
 * their starting state. The history charts follow below, fed by the same status. Without a view,
 * only a bar and a message remain.
 */
import Edit from '@mui/icons-material/Edit';
import { Box, IconButton, Typography } from '@mui/material';
import { useMemo, useState, type ReactNode } from 'react';
import type { ServerStatus } from '../../../api/index.ts';
import { statusFigures, type StatusFigures } from '../../../shared/status/StatusFigures.ts';
import { AppRoute } from '../../navigation/AppRoute.ts';
import { screenStack } from '../../navigation/ScreenStack.ts';
import { BackButton, CustomAppBar } from '../../components/CustomAppBar.tsx';
import { useS } from '../../i18n/useS.ts';
import { Funcs } from '../../platform/Funcs.ts';
import { FigureStyles } from '../server/figureParts.tsx';
import { ServerFuncBtns } from '../server/ServerFuncBtns.tsx';
import { useServerView } from '../server/serverSelectors.ts';
import { useServerScreenSettings } from '../server/serverSettings.ts';
import {
  cardHasContent,
  childRows,
  detailCardList,
  startsExpanded,
  type DetailCardName,
} from './detailCards.ts';
import { DiskCard, GpuCard, NetCard } from './deviceCards.tsx';
import { HistoryCharts } from './HistoryCharts.tsx';
import {
  AboutCard,
  BatteryCard,
  CpuCard,
  MemCard,
  SwapCard,
  TempCard,
  type CardProps,
} from './systemCards.tsx';

/**
 * There is no default case: a name added to detailCardNames without one here would return
 * undefined and leave an empty box on the screen.
 */
function card(name: DetailCardName, props: CardProps, ignore: readonly string[]): ReactNode {
  switch (name) {
    case 'about':
      return <AboutCard {...props} />;
    case 'cpu':
      return <CpuCard {...props} />;
    case 'mem':
      return <MemCard {...props} />;
    case 'swap':
      return <SwapCard {...props} />;
    case 'gpu':
      return <GpuCard {...props} />;
    // The only card that takes the ignore list, as it filters its own rows.
    case 'disk':
      return <DiskCard {...props} ignore={ignore} />;
    case 'net':
      return <NetCard {...props} />;
    case 'temp':
      return <TempCard {...props} />;
    case 'battery':
      return <BatteryCard {...props} />;
  }
}

/**
 * Card order and collapse preference are frozen in state, while the ignore list and text factor
 * follow the settings as they change.
 */
function Cards(props: { status: ServerStatus; figures: StatusFigures }) {
  const settings = useServerScreenSettings();
  // Read once when the screen opens, as the order and the collapse preference are.
  const [names] = useState(() => detailCardList(settings.detailCardOrder));
  const [collapsePref] = useState(settings.collapseUIDefault);
  const ignore = settings.diskIgnorePath;
  return (
    <>
      {names
        .filter((name) => cardHasContent(name, props.status))
        .map((name) => {
          // Counted with the same ignore list the disk card filters by, so hidden file systems do
          // not matter: nine disks with three ignored count as six, within the limit of seven for
          // starting expanded.
          const rows = childRows(name, props.status, ignore);
          const cardProps: CardProps = {
            status: props.status,
            figures: props.figures,
            factor: settings.textFactor,
            initiallyExpanded: startsExpanded(name, rows, collapsePref),
          };
          // Keyed by name, not position: when a card above appears or vanishes between polls, the
          // others keep their state, such as the network card's sort order.
          return <Box key={name}>{card(name, cardProps, ignore)}</Box>;
        })}
    </>
  );
}

/** Everything in one server's snapshot, as collapsible cards, moving with each polling cycle. */
export function ServerDetailPage(props: { id: string }) {
  const s = useS();
  const view = useServerView(props.id);
  const settings = useServerScreenSettings();
  // Computed again only when the view object changes. It stands above the early return because
  // hooks must run in the same order on each render.
  const figures = useMemo(() => (view ? statusFigures(view.status) : undefined), [view]);
  // A missing view leaves figures undefined too; testing both lets the code below use them without
  // further checks. The back button stays, so the user can still leave.
  if (view === undefined || figures === undefined) {
    return (
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <CustomAppBar title="" leading={<BackButton />} />
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography>{s.noClient}</Typography>
        </Box>
      </Box>
    );
  }
  // The throttle wraps the navigation, so quick repeated clicks are limited before they can stack
  // several edit screens.
  const handleEdit = (): void =>
    Funcs.throttle(() => {
      // Only a strict true removes this screen; any other result of the edit screen returns the
      // user here.
      void AppRoute.serverEdit(view.id)
        .go()
        .then((deleted) => {
          // The server is gone: so is its detail screen.
          if (deleted === true) screenStack.pop();
        });
    });
  // The column fills the viewport and only its lower box scrolls, which keeps the app bar in
  // place.
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}
      data-server-detail={view.id}
    >
      <FigureStyles />
      <CustomAppBar
        title={view.name}
        leading={<BackButton />}
        actions={
          <IconButton color="inherit" aria-label={s.edit} title={s.edit} onClick={handleEdit}>
            <Edit />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ px: 1.5, maxWidth: 720, mx: 'auto' }}>
          {!settings.moveOutServerTabFuncBtns && (
            <Box sx={{ py: 1 }}>
              <ServerFuncBtns id={view.id} iconSize={19} />
            </Box>
          )}
          <Cards status={view.status} figures={figures} />
          <HistoryCharts key={view.id} id={view.id} status={view.status} />
          <Box sx={{ height: 'calc(77px + env(safe-area-inset-bottom, 0px))' }} />
        </Box>
      </Box>
    </Box>
  );
}
