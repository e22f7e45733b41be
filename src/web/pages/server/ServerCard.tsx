import KeyboardArrowRight from '@mui/icons-material/KeyboardArrowRight';
import Link from '@mui/icons-material/Link';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Card, IconButton, Typography } from '@mui/material';
import { memo, useCallback, type MouseEvent, type ReactNode } from 'react';
import type { ServerState } from '../../../api/index.ts';
import { AppRoute } from '../../navigation/AppRoute.ts';
import { useS } from '../../i18n/useS.ts';
import { Funcs } from '../../platform/Funcs.ts';
import { useIsMobile } from '../../platform/clientClass.ts';
import { onPressKey, useLongPress } from '../../components/useLongPress.ts';
import { useRovingGroup } from '../../components/useRovingGroup.ts';
import { AlertBadge } from './AlertBadge.tsx';
import { cardHeight, showsFuncBtnRow, stateText, titleAction } from './cardFigures.ts';
import { CardFigureRow } from './CardFigureRow.tsx';
import { useCardStatus, type CardStatuses } from './CardStatuses.ts';
import { showFailureDialog } from './failureDialog.tsx';
import { PowerButtons } from './PowerButtons.tsx';
import { refreshServer, retryServer } from './serverActionsClient.ts';
import { ServerFuncBtns, ServerFuncBtnsTopRight } from './ServerFuncBtns.tsx';
import { figuresOf, pickServer, sameFields, useServerSelection } from './serverSelectors.ts';
import { useInView } from './useInView.ts';
import { useServerScreenSettings, type ServerScreenSettings } from './serverSettings.ts';

/** Fast in, slow out, as the card's height moves between its fixed values. */
const heightCurve = 'cubic-bezier(0.2, 0, 0, 1)';

const cardSx = {
  px: 1.5,
  py: 0.75,
  cursor: 'pointer',
  userSelect: 'none',
  // Cards out of view are not laid out or painted while their figures change.
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 150px',
} as const;

function stopped(action: () => void) {
  return (e: MouseEvent): void => {
    e.stopPropagation();
    Funcs.throttle(action);
  };
}

/** What the title row shows. */
interface Title {
  readonly name: string;
  readonly text: string;
  readonly action: ReturnType<typeof titleAction>;
  readonly seeError: boolean;
}

/** The title row; it follows its server itself, so new figures alone leave it as it is. */
const TitleRow = memo(function TitleRow(props: {
  id: string;
  live: boolean;
  settings: ServerScreenSettings;
}) {
  const s = useS();
  const { id, settings } = props;
  const useOldUI = settings.serverTabUseOldUI;
  const title = useServerSelection<Title>(
    id,
    props.live,
    (view) => ({
      name: view.name,
      text: stateText(s, view, figuresOf(view)),
      action: titleAction(view, useOldUI),
      seeError: view.state === 'failed' && view.status.err !== undefined,
    }),
    sameFields,
    [s, useOldUI],
  );
  if (title === undefined) return null;
  const factor = settings.textFactor;
  const { action, seeError } = title;
  let trailing: ReactNode = null;
  if (action === 'retry') {
    trailing = (
      <IconButton
        size="small"
        aria-label={s.labelRetry}
        onClick={stopped(() => void retryServer(id))}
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
        onClick={stopped(() => void refreshServer(id))}
        sx={{ p: 0.25 }}
      >
        <Link sx={{ fontSize: 17 }} />
      </IconButton>
    );
  } else if (action === 'menu') {
    trailing = <ServerFuncBtnsTopRight id={id} />;
  }
  // A long name gives way (ellipsis); the state text and the icon keep their room.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 23, gap: 0.5 }}>
      <Typography
        data-server-name=""
        noWrap
        sx={{ fontWeight: 700, fontSize: 14 * factor, minWidth: 0, flexShrink: 1 }}
      >
        {title.name}
      </Typography>
      <KeyboardArrowRight sx={{ fontSize: 15, color: 'text.secondary', flexShrink: 0 }} />
      <AlertBadge id={id} size={15 * factor} />
      <Box sx={{ flex: 1 }} />
      <Typography
        data-state-text=""
        noWrap
        color="text.secondary"
        role={seeError ? 'button' : undefined}
        tabIndex={seeError ? 0 : undefined}
        onKeyDown={
          seeError ? onPressKey(() => showFailureDialog(pickServer(id)?.status)) : undefined
        }
        onClick={seeError ? stopped(() => showFailureDialog(pickServer(id)?.status)) : undefined}
        sx={{ fontSize: 11 * factor, cursor: seeError ? 'pointer' : undefined, flexShrink: 0 }}
      >
        {title.text}
      </Typography>
      {trailing !== null && <Box sx={{ display: 'flex', flexShrink: 0 }}>{trailing}</Box>}
    </Box>
  );
});

/** What the card's frame shows: it changes with the state, not with the figures. */
interface Frame {
  readonly name: string;
  readonly state: ServerState;
  readonly titleIcon: boolean;
}

/**
 * One server's card. Each part follows only its own server in the store and renders again
 * only when what it shows changed; a card out of view follows nothing until it scrolls in.
 */
export const ServerCard = memo(function ServerCard(props: { id: string; statuses: CardStatuses }) {
  const { id } = props;
  const settings = useServerScreenSettings();
  const touch = useIsMobile();
  const s = useS();
  const [live, observe] = useInView();
  const roving = useRovingGroup();
  const { attach } = roving;
  const cardRef = useCallback(
    (el: HTMLElement | null): void => {
      observe(el);
      attach(el);
    },
    [observe, attach],
  );
  const [status, update] = useCardStatus(props.statuses, id);
  const useOldUI = settings.serverTabUseOldUI;
  const frame = useServerSelection<Frame>(
    id,
    live,
    (view) => ({
      name: view.name,
      state: view.state,
      titleIcon: titleAction(view, useOldUI) !== undefined,
    }),
    sameFields,
    [useOldUI],
  );
  const finished = frame?.state === 'finished';
  // The press reads the server as it is now: the frame does not follow every snapshot.
  const press = useLongPress(
    () => {
      const view = pickServer(id);
      if (view === undefined) return;
      if (view.state === 'finished') void AppRoute.serverDetail(view.id).go();
      else if (view.status.err !== undefined) showFailureDialog(view.status);
    },
    () => {
      const view = pickServer(id);
      if (view === undefined) return;
      if (view.state === 'finished') update((c) => ({ ...c, flip: !c.flip }));
      else void AppRoute.serverEdit(view.id).go();
    },
    { focusable: true },
  );
  if (frame === undefined) return null;
  const funcBtnRow = showsFuncBtnRow(settings.moveOutServerTabFuncBtns, useOldUI);
  const flipped = finished && status.flip;
  const height = cardHeight({
    textFactor: settings.textFactor,
    finished,
    flipped,
    funcBtnRow,
    touch,
    titleIcon: frame.titleIcon,
  });
  return (
    <Card
      ref={cardRef}
      data-server-card={id}
      data-state={frame.state}
      data-flipped={String(flipped)}
      // Desktop users have no long press: the tooltip names the right click that stands for it.
      title={finished && !touch ? s.serverCardFlipTip : undefined}
      {...press}
      onKeyDown={(e) => {
        press.onKeyDown(e);
        roving.onKeyDown(e);
      }}
      // A group, not a button: it holds buttons of its own, one Tab stop for all (the arrow
      // keys move between them). Enter opens it, the context-menu key flips it.
      role="group"
      aria-label={frame.name}
      sx={cardSx}
    >
      <Box
        sx={{
          height: height ?? 'auto',
          overflow: 'hidden',
          transition: `height 377ms ${heightCurve}`,
        }}
      >
        <TitleRow id={id} live={live} settings={settings} />
        {finished &&
          (flipped ? (
            <Box sx={{ height: height === undefined ? 57 : height - 23 }}>
              <PowerButtons id={id} name={frame.name} showSuspendTip={settings.showSuspendTip} />
            </Box>
          ) : (
            <>
              <CardFigureRow
                id={id}
                live={live}
                status={status}
                settings={settings}
                onChange={update}
              />
              {funcBtnRow && <ServerFuncBtns id={id} />}
            </>
          ))}
      </Box>
    </Card>
  );
});
