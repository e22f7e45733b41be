import KeyboardArrowRight from '@mui/icons-material/KeyboardArrowRight';
import Link from '@mui/icons-material/Link';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Card, IconButton, Typography } from '@mui/material';
import { memo, useMemo, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import type { ServerView } from '../../../api/index.ts';
import { statusFigures, type StatusFigures } from '../../../core/status/StatusFigures.ts';
import { AppRoute } from '../../app/AppRoute.ts';
import { useS } from '../../i18n/useS.ts';
import { Funcs } from '../../platform/Funcs.ts';
import { useIsMobile } from '../../platform/clientClass.ts';
import { useLongPress } from '../../components/useLongPress.ts';
import { cardHeight, showsFuncBtnRow, stateText, titleAction } from './cardFigures.ts';
import { CardFigureRow } from './CardFigureRow.tsx';
import { useCardStatus, type CardStatuses } from './CardStatuses.ts';
import { showFailureDialog } from './failureDialog.tsx';
import { PowerButtons } from './PowerButtons.tsx';
import { refreshServer, retryServer } from './serverActionsClient.ts';
import { ServerFuncBtns, ServerFuncBtnsTopRight } from './ServerFuncBtns.tsx';
import { useServerView } from './serverSelectors.ts';
import { useServerScreenSettings, type ServerScreenSettings } from './serverSettings.ts';

/** Fast in, slow out, as the card's height moves between its fixed values. */
const heightCurve = 'cubic-bezier(0.2, 0, 0, 1)';

function stopped(action: () => void) {
  return (e: MouseEvent): void => {
    e.stopPropagation();
    Funcs.throttle(action);
  };
}

function TitleRow(props: {
  view: ServerView;
  figures: StatusFigures;
  settings: ServerScreenSettings;
}) {
  const s = useS();
  const { view, settings } = props;
  const factor = settings.textFactor;
  const action = titleAction(view, settings.serverTabUseOldUI);
  const seeError = view.state === 'failed' && view.status.err !== undefined;
  let trailing: ReactNode = null;
  if (action === 'retry') {
    trailing = (
      <IconButton
        size="small"
        aria-label={s.labelRetry}
        onClick={stopped(() => void retryServer(view.id))}
        sx={{ p: 0.25 }}
      >
        <Refresh sx={{ fontSize: 17 }} />
      </IconButton>
    );
  } else if (action === 'connect') {
    trailing = (
      <IconButton
        size="small"
        aria-label={s.labelConnect}
        onClick={stopped(() => void refreshServer(view.id))}
        sx={{ p: 0.25 }}
      >
        <Link sx={{ fontSize: 17 }} />
      </IconButton>
    );
  } else if (action === 'menu') {
    trailing = <ServerFuncBtnsTopRight id={view.id} />;
  }
  // A long name gives way (ellipsis); the state text and the icon keep their room.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 23, gap: 0.5 }}>
      <Typography
        data-server-name=""
        noWrap
        sx={{ fontWeight: 700, fontSize: 14 * factor, minWidth: 0, flexShrink: 1 }}
      >
        {view.name}
      </Typography>
      <KeyboardArrowRight sx={{ fontSize: 15, color: 'text.secondary', flexShrink: 0 }} />
      <Box sx={{ flex: 1 }} />
      <Typography
        data-state-text=""
        noWrap
        color="text.secondary"
        role={seeError ? 'button' : undefined}
        tabIndex={seeError ? 0 : undefined}
        onClick={seeError ? stopped(() => showFailureDialog(view.status.err)) : undefined}
        onKeyDown={
          seeError
            ? (e: KeyboardEvent) => {
                if (e.key !== 'Enter' && e.key !== ' ') return;
                e.preventDefault();
                e.stopPropagation();
                showFailureDialog(view.status.err);
              }
            : undefined
        }
        sx={{ fontSize: 11 * factor, cursor: seeError ? 'pointer' : undefined, flexShrink: 0 }}
      >
        {stateText(s, view, props.figures)}
      </Typography>
      {trailing !== null && <Box sx={{ display: 'flex', flexShrink: 0 }}>{trailing}</Box>}
    </Box>
  );
}

/**
 * One server's card. It follows only its own server in the store, so a change of another
 * server does not render it again.
 */
export const ServerCard = memo(function ServerCard(props: { id: string; statuses: CardStatuses }) {
  const view = useServerView(props.id);
  const settings = useServerScreenSettings();
  const touch = useIsMobile();
  const s = useS();
  const [status, update] = useCardStatus(props.statuses, props.id);
  const figures = useMemo(() => (view ? statusFigures(view.status) : undefined), [view]);
  const finished = view?.state === 'finished';
  const press = useLongPress(
    () => {
      if (view === undefined) return;
      if (finished) void AppRoute.serverDetail(view.id).go();
      else if (view.status.err !== undefined) showFailureDialog(view.status.err);
    },
    () => {
      if (view === undefined) return;
      if (finished) update((c) => ({ ...c, flip: !c.flip }));
      else void AppRoute.serverEdit(view.id).go();
    },
    { focusable: true },
  );
  if (view === undefined || figures === undefined) return null;
  const funcBtnRow = showsFuncBtnRow(settings.moveOutServerTabFuncBtns, settings.serverTabUseOldUI);
  const flipped = finished && status.flip;
  const height = cardHeight({
    textFactor: settings.textFactor,
    finished,
    flipped,
    funcBtnRow,
    touch,
    titleIcon: titleAction(view, settings.serverTabUseOldUI) !== undefined,
  });
  return (
    <Card
      data-server-card={view.id}
      data-state={view.state}
      data-flipped={String(flipped)}
      // Desktop users have no long press: the tooltip names the right click that stands for it.
      title={finished && !touch ? s.serverCardFlipTip : undefined}
      {...press}
      // A group, not a button: it holds buttons of its own. Enter opens it, the context-menu
      // key flips it.
      role="group"
      aria-label={view.name}
      sx={{
        px: 1.5,
        py: 0.75,
        cursor: 'pointer',
        userSelect: 'none',
        // Cards out of view are not laid out or painted while their figures change.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 150px',
      }}
    >
      <Box
        sx={{
          height: height ?? 'auto',
          overflow: 'hidden',
          transition: `height 377ms ${heightCurve}`,
        }}
      >
        <TitleRow view={view} figures={figures} settings={settings} />
        {finished &&
          (flipped ? (
            <Box sx={{ height: height === undefined ? 57 : height - 23 }}>
              <PowerButtons
                id={view.id}
                name={view.name}
                showSuspendTip={settings.showSuspendTip}
              />
            </Box>
          ) : (
            <>
              <CardFigureRow
                view={view}
                figures={figures}
                status={status}
                settings={settings}
                onChange={update}
              />
              {funcBtnRow && <ServerFuncBtns id={view.id} />}
            </>
          ))}
      </Box>
    </Card>
  );
});
