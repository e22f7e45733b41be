import { useTheme } from '@mui/material/styles';
import type { KeyboardEvent, MouseEvent, PointerEvent, ReactNode } from 'react';
import type { ServerView } from '../../../api/index.ts';
import type { StatusFigures } from '../../../core/status/StatusFigures.ts';
import { useS } from '../../i18n/useS.ts';
import { diskShowsIO, diskTexts, netTexts, netViewLabel, nextNetView } from './cardFigures.ts';
import type { CardStatus } from './CardStatuses.ts';
import { FadeText, RingChart } from './figureParts.tsx';
import type { ServerScreenSettings } from './serverSettings.ts';

const fadeMs = 377;

function Column(props: { children: ReactNode; onTap?: () => void; label?: string }) {
  const tappable = props.onTap !== undefined;
  return (
    <div
      className="velmora-col"
      role={tappable ? 'button' : undefined}
      // The figures are the name; the label says what a tap switches.
      title={props.label}
      tabIndex={tappable ? 0 : undefined}
      onKeyDown={
        tappable
          ? (e: KeyboardEvent) => {
              if (e.key !== 'Enter' && e.key !== ' ') return;
              e.preventDefault();
              e.stopPropagation();
              props.onTap?.();
            }
          : undefined
      }
      onClick={
        tappable
          ? (e: MouseEvent) => {
              e.stopPropagation();
              props.onTap?.();
            }
          : undefined
      }
      onPointerDown={tappable ? (e: PointerEvent) => e.stopPropagation() : undefined}
    >
      {props.children}
    </div>
  );
}

/** The four figures of a finished card: processor and memory rings, network, disk. */
export function CardFigureRow(props: {
  view: ServerView;
  figures: StatusFigures;
  status: CardStatus;
  settings: ServerScreenSettings;
  onChange: (change: (status: CardStatus) => CardStatus) => void;
}) {
  const s = useS();
  const primary = useTheme().palette.primary.main;
  const { view, figures, status, settings } = props;
  const factor = settings.textFactor;
  const small = 11 * factor;
  const net = status.net ?? settings.netViewType;
  const io = diskShowsIO(status.diskIO, settings.serverTabPreferDiskAmount);
  const [netUp, netDown] = netTexts(s, view.status, figures, net);
  const [diskUp, diskDown] = diskTexts(s, figures, io);
  return (
    <div data-figures="" className="velmora-figures">
      <Column>
        <div style={{ color: primary }} data-figure="cpu">
          <RingChart percent={figures.cpu.usedPercent} size={52} fontSize={small} />
        </div>
      </Column>
      <Column>
        <div style={{ color: primary }} data-figure="mem">
          <RingChart percent={figures.memUsedPercent * 100} size={52} fontSize={small} />
        </div>
      </Column>
      <Column
        label={netViewLabel(s, net)}
        onTap={() => props.onChange((c) => ({ ...c, net: nextNetView(net) }))}
      >
        <div data-figure="net" data-net-view={net}>
          <FadeText text={netUp} ms={fadeMs} fontSize={small} />
          <FadeText text={netDown} ms={fadeMs} fontSize={small} />
        </div>
      </Column>
      <Column label={s.disk} onTap={() => props.onChange((c) => ({ ...c, diskIO: !io }))}>
        <div data-figure="disk" data-disk-io={String(io)}>
          <FadeText text={diskUp} ms={fadeMs} fontSize={small} />
          <FadeText text={diskDown} ms={fadeMs} fontSize={small} />
        </div>
      </Column>
    </div>
  );
}
