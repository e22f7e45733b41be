import { numReg, tryParseInt } from './Miscs.ts';

/** TCP counters since boot, from the "Tcp:" value line of /proc/net/snmp. */
export interface Conn {
  activeOpens: number;
  passiveOpens: number;
  attemptFails: number;
  estabResets: number;
}

export const Conn = {
  initial(): Conn {
    return { activeOpens: 0, passiveOpens: 0, attemptFails: 0, estabResets: 0 };
  },

  /** The counters, or undefined when the text has no "Tcp:" line. */
  parse(text: string): Conn | undefined {
    // The header line comes first; the last "Tcp:" line holds the values.
    const line = text
      .split('\n')
      .filter((l) => l.startsWith('Tcp:'))
      .at(-1);
    if (line === undefined) return undefined;
    const pieces = line.split(numReg);
    const at = (i: number) => tryParseInt(pieces[i]) ?? 0;
    return { activeOpens: at(5), passiveOpens: at(6), attemptFails: at(7), estabResets: at(8) };
  },
};
