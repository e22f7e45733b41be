/*
 * Draws the cards of a server's detail screen for its about texts, CPU, memory, swap, temperatures
 * and batteries. The cards take the same props, turn raw numbers of the snapshot into text in the
 * user's number format, and lay them out in a DetailCard with a title, optional trailing figures
 * and a body. CPU figures and the used share of memory come ready from the figures object, while
 * the swap and the smaller memory shares are worked out from the snapshot by helpers. Nothing is
 * kept here between renders, so a new snapshot simply redraws the cards.
 */
import { Box, Typography } from '@mui/material';
import type { ServerStatus } from '../../../api/index.ts';
import { bytes2Str } from '../../../shared/status/bytes.ts';
import type { StatusFigures } from '../../../shared/status/StatusFigures.ts';
import type { StatusMoreKey } from '../../../shared/status/ServerStatus.ts';
import { localNumber, localPercent, localUptime } from '../../i18n/counted.ts';
import { useS } from '../../i18n/useS.ts';
import type { S } from '../../i18n/S.ts';
import { FadeText } from '../server/figureParts.tsx';
import { availPercent, cpuShareLabels, shareOf, swapUsedPercent } from './detailCards.ts';
import { DetailCard, DetailRow, PercentBar, SmallFigure } from './DetailCard.tsx';

/** What every card gets: the snapshot, its figures, the text scale and how it starts. */
export interface CardProps {
  status: ServerStatus;
  figures: StatusFigures;
  /**
   * Multiplies the base font sizes (22, 14, 13 and 12 below), so 1 leaves them as written and 1.5
   * turns 14 into 21.
   */
  factor: number;
  initiallyExpanded: boolean;
}

const fadeMs = 277;
// Shares and degrees as the language writes them ("36,3 %" in German).
const pct1 = (s: S, n: number): string => localPercent(s.numberLocale, n, 1);

function BigFigure(props: { text: string; factor: number }) {
  return <FadeText text={props.text} ms={fadeMs} fontSize={22 * props.factor} bold />;
}

/**
 * Whatever is neither sys nor host gets the uptime label, so a key added to StatusMoreKey needs a
 * branch of its own here.
 */
function moreLabel(s: S, key: StatusMoreKey): string {
  return key === 'sys' ? s.system : key === 'host' ? s.host : s.uptime;
}

export function AboutCard(props: CardProps) {
  const s = useS();
  // Object.entries types its keys as plain strings, and the cast restores the key type that
  // moreLabel needs. Rows follow the object's own order, and an empty object leaves the card with
  // its title only.
  const entries = Object.entries(props.status.more) as [StatusMoreKey, string][];
  return (
    <DetailCard
      name="about"
      title={<Typography variant="subtitle1">{s.about}</Typography>}
      initiallyExpanded={props.initiallyExpanded}
    >
      {entries.length > 0 &&
        entries.map(([key, text]) => (
          <DetailRow
            key={key}
            title={moreLabel(s, key)}
            trailing={key === 'uptime' ? localUptime(s.numberLocale, text) : text}
            fontSize={14 * props.factor}
          />
        ))}
    </DetailCard>
  );
}

/**
 * The core bars are numbered from 1, so the core at index 0 is labelled 1. The index is also the
 * React key, which fits as long as a core keeps its place in the list from one snapshot to the
 * next.
 */
export function CpuCard(props: CardProps) {
  const s = useS();
  const { cpu } = props.figures;
  const small = 12 * props.factor;
  // Both records are read with the labels that cpuShareLabels picks for the server's system, so a
  // label added there needs an entry in shares and in names.
  const shares = { user: cpu.user, sys: cpu.sys, io: cpu.iowait, idle: cpu.idle };
  const names = { user: s.cpuUser, sys: s.cpuSys, io: s.cpuIo, idle: s.cpuIdle };
  return (
    <DetailCard
      name="cpu"
      title={
        <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
          <BigFigure
            text={localPercent(s.numberLocale, cpu.usedPercent, 0)}
            factor={props.factor}
          />
        </Box>
      }
      trailing={
        <Box sx={{ display: 'flex', gap: 1 }}>
          {cpuShareLabels(props.status.system).map((label) => (
            <SmallFigure
              key={label}
              value={pct1(s, shares[label])}
              label={names[label]}
              fontSize={small}
            />
          ))}
        </Box>
      }
      initiallyExpanded={props.initiallyExpanded}
    >
      {cpu.cores.length > 0 &&
        cpu.cores.map((percent, i) => (
          <PercentBar key={i} percent={percent} label={s.cpuCore(String(i + 1))} />
        ))}
    </DetailCard>
  );
}

/**
 * Takes the percentage on a scale of 0 to 100 and shows it without decimals, with the total beside
 * it on the same baseline.
 */
function UsageTitle(props: { percent: number; of: string; factor: number }) {
  const s = useS();
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
      <BigFigure text={localPercent(s.numberLocale, props.percent, 0)} factor={props.factor} />
      <Typography color="text.secondary" sx={{ fontSize: 13 * props.factor }}>
        {props.of}
      </Typography>
    </Box>
  );
}

export function MemCard(props: CardProps) {
  const s = useS();
  const { mem } = props.status;
  // memUsedPercent is a fraction, while the title and the bar take 0 to 100: 0.363 becomes 36.3
  // here. The total is multiplied by 1024 to get bytes for bytes2Str, but shareOf gets free and
  // total as they are, since a ratio needs only equal units.
  const used = props.figures.memUsedPercent * 100;
  const small = 12 * props.factor;
  return (
    <DetailCard
      name="mem"
      title={
        <UsageTitle
          percent={used}
          of={s.ofTotal(bytes2Str(mem.total * 1024))}
          factor={props.factor}
        />
      }
      trailing={
        <Box sx={{ display: 'flex', gap: 1 }}>
          <SmallFigure
            value={pct1(s, shareOf(mem.free, mem.total))}
            label={s.memFree}
            fontSize={small}
          />
          <SmallFigure value={pct1(s, availPercent(mem))} label={s.memAvail} fontSize={small} />
        </Box>
      }
      initiallyExpanded={props.initiallyExpanded}
    >
      <PercentBar percent={used} label={s.used} />
    </DetailCard>
  );
}

export function SwapCard(props: CardProps) {
  const s = useS();
  const { swap } = props.status;
  // Already on the 0 to 100 scale, so unlike the memory fraction it goes to the title and the bar
  // without a factor of 100.
  const used = swapUsedPercent(swap);
  return (
    <DetailCard
      name="swap"
      title={
        <UsageTitle
          percent={used}
          of={`${s.ofTotal(bytes2Str(swap.total * 1024))} `}
          factor={props.factor}
        />
      }
      trailing={
        <SmallFigure
          value={pct1(s, shareOf(swap.cached, swap.total))}
          label={s.swapCached}
          fontSize={12 * props.factor}
        />
      }
      initiallyExpanded={props.initiallyExpanded}
    >
      <PercentBar percent={used} label={s.used} />
    </DetailCard>
  );
}

/**
 * The sensor type serves as title and as React key, so it has to be unique within one snapshot.
 */
export function TempCard(props: CardProps) {
  const s = useS();
  return (
    <DetailCard
      name="temp"
      title={<Typography variant="subtitle1">{s.temperature}</Typography>}
      initiallyExpanded={props.initiallyExpanded}
    >
      {props.status.temps.map((t) => (
        <DetailRow
          key={t.type}
          title={t.type}
          trailing={`${localNumber(s.numberLocale, t.value, 1)}°C`}
          fontSize={14 * props.factor}
        />
      ))}
    </DetailCard>
  );
}

/**
 * Rows are keyed by index because a battery may have no name. A missing percentage leaves the
 * right side blank, while a real 0 is still shown, since only undefined is tested for.
 */
export function BatteryCard(props: CardProps) {
  const s = useS();
  return (
    <DetailCard
      name="battery"
      title={<Typography variant="subtitle1">{s.battery}</Typography>}
      initiallyExpanded={props.initiallyExpanded}
    >
      {props.status.batteries.map((b, i) => (
        <DetailRow
          key={i}
          title={b.name ?? ''}
          subtitle={`${b.status} - ${b.cycle ?? ''}`}
          trailing={b.percent === undefined ? '' : localPercent(s.numberLocale, b.percent, 0)}
          fontSize={14 * props.factor}
        />
      ))}
    </DetailCard>
  );
}
