// Which cards the detail screen shows, in what order, and how they start: pure, so the rules
// are tested apart from the drawing.
import type { ServerStatus } from '../../../api/index.ts';
import type { Disk } from '../../../shared/status/Disk.ts';
import { detailCardNames } from '../../../shared/settings/settingDefaults.ts';
import type { InterfaceFigures } from '../../../shared/status/StatusFigures.ts';

export type DetailCardName = (typeof detailCardNames)[number];

const isCardName = (name: string): name is DetailCardName =>
  (detailCardNames as readonly string[]).includes(name);

/** The `detailCardOrder` setting without the names that have no card. */
export function detailCardList(order: readonly string[]): DetailCardName[] {
  return order.filter(isCardName);
}

/** The file systems the disk card lists: those whose device starts with no ignored prefix. */
export function shownDisks(disks: readonly Disk[], ignore: readonly string[]): Disk[] {
  return disks.filter((disk) => !ignore.some((prefix) => disk.dev.startsWith(prefix)));
}

/** Whether a card has anything to show; the others are left out entirely. */
export function cardHasContent(name: DetailCardName, status: ServerStatus): boolean {
  switch (name) {
    case 'swap':
      return status.swap.total !== 0;
    case 'gpu':
      // An empty list still means nvidia-smi answered: the card shows, with no rows.
      return status.nvidia !== undefined;
    case 'temp':
      return status.temps.length > 0;
    case 'battery':
      return status.batteries.length > 0;
    default:
      return true;
  }
}

/** The number of child rows a card has, which decides whether it starts expanded. */
export function childRows(
  name: DetailCardName,
  status: ServerStatus,
  ignore: readonly string[],
): number {
  switch (name) {
    case 'about':
      return Object.keys(status.more).length;
    case 'cpu':
      // The aggregate line counts too.
      return status.cpu.now.length;
    case 'gpu':
      return status.nvidia?.length ?? 0;
    case 'disk':
      return shownDisks(status.disk, ignore).length;
    case 'net':
      return Math.max(1, status.netSpeed.now.length);
    case 'temp':
      return status.temps.length;
    case 'battery':
      return status.batteries.length;
    case 'mem':
    case 'swap':
      return 1;
  }
}

/** Expanded at first when the collapse preference is on and the card is short. */
export function startsExpanded(name: DetailCardName, rows: number, collapsePref: boolean): boolean {
  return collapsePref && rows <= (name === 'gpu' ? 3 : 7);
}

/** The shares beside the processor figure: "sys" and "io" only where Linux counts them. */
export function cpuShareLabels(system: ServerStatus['system']): ('user' | 'sys' | 'io' | 'idle')[] {
  return system === 'linux' ? ['user', 'sys', 'io', 'idle'] : ['user', 'idle'];
}

/** The interface order of the network card: `device`, `trans`, `recv`, in turn. */
export type NetSortType = 'device' | 'trans' | 'recv';

export function nextNetSort(sort: NetSortType): NetSortType {
  return sort === 'device' ? 'trans' : sort === 'trans' ? 'recv' : 'device';
}

/** By name descending, or by sending or receiving rate, highest first. */
export function sortInterfaces(
  interfaces: readonly InterfaceFigures[],
  sort: NetSortType,
): InterfaceFigures[] {
  const sorted = [...interfaces];
  switch (sort) {
    case 'device':
      return sorted.sort((a, b) => (a.device < b.device ? 1 : a.device > b.device ? -1 : 0));
    case 'trans':
      return sorted.sort((a, b) => b.speedOutBytes - a.speedOutBytes);
    case 'recv':
      return sorted.sort((a, b) => b.speedInBytes - a.speedInBytes);
  }
}

/** A share of a total in percent; 0 for an empty total. */
export function shareOf(part: number, total: number): number {
  return total > 0 ? (part / total) * 100 : 0;
}

/** The memory card's "avail": the available share, or the free share when none is reported. */
export function availPercent(mem: ServerStatus['mem']): number {
  return shareOf(mem.avail !== 0 ? mem.avail : mem.free, mem.total);
}

/** The swap card's used share. */
export function swapUsedPercent(swap: ServerStatus['swap']): number {
  return swap.total > 0 ? (1 - swap.free / swap.total) * 100 : 0;
}

/** A progress bar's fill: the value over 100, at most 1. */
export function barFill(percent: number): number {
  return Math.max(0, Math.min(1, percent / 100));
}
