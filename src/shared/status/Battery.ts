import { Loggers } from '../log/Loggers.ts';
import { tryParseInt } from './Miscs.ts';

export type BatteryStatus = 'charging' | 'discharging' | 'full' | 'unknown';

/** One power supply, from its uevent block. */
export interface Battery {
  percent?: number;
  status: BatteryStatus;
  name?: string;
  cycle?: number;
  tech?: string;
}

const statusTexts: ReadonlyMap<string, BatteryStatus> = new Map([
  ['Charging', 'charging'],
  ['Discharging', 'discharging'],
  ['Full', 'full'],
]);

export const BatteryStatus = {
  values: [
    'charging',
    'discharging',
    'full',
    'unknown',
  ] as const satisfies readonly BatteryStatus[],

  /** The kernel's "POWER_SUPPLY_STATUS" text; anything else (or none) is `unknown`. */
  parse(text: string | undefined): BatteryStatus {
    return (text === undefined ? undefined : statusTexts.get(text)) ?? 'unknown';
  },
};

export const Battery = {
  /** One battery from one uevent block of KEY=value lines; later keys win. */
  fromRaw(block: string): Battery {
    const map = new Map<string, string>();
    for (const line of block.split('\n')) {
      const [key, value, ...rest] = line.split('=');
      if (key !== undefined && value !== undefined && rest.length === 0) map.set(key, value);
    }
    const battery: Battery = { status: BatteryStatus.parse(map.get('POWER_SUPPLY_STATUS')) };
    const percent = tryParseInt(map.get('POWER_SUPPLY_CAPACITY'));
    const name = map.get('POWER_SUPPLY_MODEL_NAME') ?? map.get('POWER_SUPPLY_NAME');
    const cycle = tryParseInt(map.get('POWER_SUPPLY_CYCLE_COUNT'));
    const tech = map.get('POWER_SUPPLY_TECHNOLOGY');
    // Absent fields stay absent rather than undefined: the snapshot goes out as JSON.
    if (percent !== undefined) battery.percent = percent;
    if (name !== undefined) battery.name = name;
    if (cycle !== undefined) battery.cycle = cycle;
    if (tech !== undefined) battery.tech = tech;
    return battery;
  },

  isLiPoly(battery: Battery): boolean {
    return battery.tech === 'Li-poly';
  },
};

export const Batteries = {
  /**
   * The Li-poly batteries of the power-supply segment: uevent blocks separated by empty lines.
   * The segment arrives trimmed, so its end closes the last block too. A block that fails is
   * logged and skipped.
   */
  parse(text: string): Battery[] {
    const batteries: Battery[] = [];
    let block: string[] = [];
    for (const line of [...text.split('\n'), '']) {
      if (line !== '') {
        block.push(line);
        continue;
      }
      if (block.length === 0) continue;
      try {
        const battery = Battery.fromRaw(block.join('\n'));
        if (Battery.isLiPoly(battery)) batteries.push(battery);
      } catch (e) {
        Loggers.parse.warn(e instanceof Error ? e.message : String(e), e);
      }
      block = [];
    }
    return batteries;
  },
};
