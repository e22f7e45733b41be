import { tryParseFloat } from './Miscs.ts';

/** One sensor reading in degrees Celsius. */
export interface Temperature {
  type: string;
  value: number;
}

/**
 * Readings by sensor type, in the order the types were first seen. A list rather than an object:
 * object keys that look like integers would be put first.
 */
export type Temperatures = Temperature[];

/** Sensor types that measure the processor. */
export const cpuTempReg = /(x86_pkg_temp|cpu_thermal|soc)/;

export const Temperatures = {
  /**
   * The readings updated from the thermal zone segments: one zone type per line, and the zone
   * values in the same order, in millidegrees. Entries are added or overwritten in place, never
   * removed; zones of the same type share one entry, the later one winning. Returns a new list.
   */
  parse(temps: readonly Temperature[], types: string, values: string): Temperatures {
    const result = temps.map((t) => ({ ...t }));
    const typeLines = types.split('\n');
    const valueLines = values.split('\n');
    typeLines.forEach((typeLine, i) => {
      const valueLine = valueLines[i] ?? '';
      if (typeLine === '' || valueLine === '') return;
      const milli = tryParseFloat(valueLine);
      if (milli === undefined) return;
      const type = typeLine.slice(typeLine.lastIndexOf('/') + 1);
      const value = milli / 1000;
      const entry = result.find((t) => t.type === type);
      if (entry) entry.value = value;
      else result.push({ type, value });
    });
    return result;
  },

  /** The processor temperature for the server card: a processor sensor, else the first one. */
  first(temps: readonly Temperature[]): number | undefined {
    return (temps.find((t) => cpuTempReg.test(t.type)) ?? temps[0])?.value;
  },

  get(temps: readonly Temperature[], type: string): number | undefined {
    return temps.find((t) => t.type === type)?.value;
  },

  devices(temps: readonly Temperature[]): string[] {
    return temps.map((t) => t.type);
  },

  isEmpty(temps: readonly Temperature[]): boolean {
    return temps.length === 0;
  },
};
