/** Memory in KiB. */
export interface Memory {
  total: number;
  free: number;
  avail: number;
}

/** Swap in KiB. */
export interface Swap {
  total: number;
  free: number;
  cached: number;
}

export const memItemReg = /([A-Z].+:)\s+([0-9]+) kB/;

/** Label (with its colon) to its number text, first occurrence of each label. */
function memItems(text: string): Map<string, string> {
  const items = new Map<string, string>();
  for (const line of text.split('\n')) {
    const match = memItemReg.exec(line);
    if (match && !items.has(match[1]!)) items.set(match[1]!, match[2]!);
  }
  return items;
}

function read(items: Map<string, string>, label: string, missing: number, bad: number): number {
  const raw = items.get(label);
  if (raw === undefined) return missing;
  const value = Number.parseInt(raw, 10);
  return Number.isNaN(value) ? bad : value;
}

export const Memory = {
  parse(text: string): Memory {
    const items = memItems(text);
    return {
      total: read(items, 'MemTotal:', 1, 1),
      free: read(items, 'MemFree:', 0, 0),
      avail: read(items, 'MemAvailable:', 0, 0),
    };
  },

  /** Used fraction, from 0 to 1; from free memory on kernels that do not report available. */
  usedPercent(mem: Memory): number {
    return 1 - (mem.avail !== 0 ? mem.avail : mem.free) / mem.total;
  },
};

export const Swap = {
  parse(text: string): Swap {
    const items = memItems(text);
    return {
      total: read(items, 'SwapTotal:', 1, 0),
      free: read(items, 'SwapFree:', 1, 0),
      cached: read(items, 'SwapCached:', 0, 0),
    };
  },

  /** Used fraction, from 0 to 1; 0 when there is no swap. */
  usedPercent(swap: Swap): number {
    return swap.total <= 0 ? 0 : 1 - swap.free / swap.total;
  },
};
