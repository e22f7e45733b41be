import { useTheme } from '@mui/material/styles';
import { memo, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { onPressKey } from '../../components/useLongPress.ts';
import { useS } from '../../i18n/useS.ts';
import {
  diskShowsIO,
  diskTexts,
  netTexts,
  netViewLabel,
  nextNetView,
  ringLabel,
} from './cardFigures.ts';
import type { CardStatus } from './CardStatuses.ts';
import { FadeText, RingChart } from './figureParts.tsx';
import { figuresOf, useServerSelection } from './serverSelectors.ts';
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
      onKeyDown={tappable ? onPressKey(() => props.onTap?.()) : undefined}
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

/** What the figure row shows. */
interface Figures {
  readonly cpu: number;
  readonly mem: number;
  /** The texts shown, the rings' labels among them. */
  readonly texts: readonly string[];
  readonly netUp: string;
  readonly netDown: string;
  readonly diskUp: string;
  readonly diskDown: string;
}

// A ring's value changes at every snapshot; a change its label does not show draws nothing
// one can see, so the row keeps what it has.
const sameFigures = (a: Figures, b: Figures): boolean =>
  a.texts.length === b.texts.length && a.texts.every((text, i) => text === b.texts[i]);

/**
 * The four figures of a finished card: processor and memory rings, network, disk. It follows
 * its server itself, and each figure renders again only when its text or value changed.
 */
export const CardFigureRow = memo(function CardFigureRow(props: {
  id: string;
  live: boolean;
  status: CardStatus;
  settings: ServerScreenSettings;
  onChange: (change: (status: CardStatus) => CardStatus) => void;
}) {
  const s = useS();
  const primary = useTheme().palette.primary.main;
  const { status, settings } = props;
  const small = 11 * settings.textFactor;
  const net = status.net ?? settings.netViewType;
  const io = diskShowsIO(status.diskIO, settings.serverTabPreferDiskAmount);
  const figures = useServerSelection<Figures>(
    props.id,
    props.live,
    (view) => {
      const all = figuresOf(view);
      const [netUp, netDown] = netTexts(s, view.status, all, net);
      const [diskUp, diskDown] = diskTexts(s, all, io);
      const cpu = all.cpu.usedPercent;
      const mem = all.memUsedPercent * 100;
      const texts = [ringLabel(cpu, s), ringLabel(mem, s), netUp, netDown, diskUp, diskDown];
      return { cpu, mem, texts, netUp, netDown, diskUp, diskDown };
    },
    sameFigures,
    [s, net, io],
  );
  if (figures === undefined) return null;
  return (
    <div data-figures="" className="velmora-figures">
      <Column>
        <div style={{ color: primary }} data-figure="cpu">
          <RingChart percent={figures.cpu} size={52} fontSize={small} />
        </div>
      </Column>
      <Column>
        <div style={{ color: primary }} data-figure="mem">
          <RingChart percent={figures.mem} size={52} fontSize={small} />
        </div>
      </Column>
      <Column
        label={netViewLabel(s, net)}
        onTap={() => props.onChange((c) => ({ ...c, net: nextNetView(net) }))}
      >
        <div data-figure="net" data-net-view={net}>
          <FadeText text={figures.netUp} ms={fadeMs} fontSize={small} />
          <FadeText text={figures.netDown} ms={fadeMs} fontSize={small} />
        </div>
      </Column>
      <Column label={s.disk} onTap={() => props.onChange((c) => ({ ...c, diskIO: !io }))}>
        <div data-figure="disk" data-disk-io={String(io)}>
          <FadeText text={figures.diskUp} ms={fadeMs} fontSize={small} />
          <FadeText text={figures.diskDown} ms={fadeMs} fontSize={small} />
        </div>
      </Column>
    </div>
  );
});
