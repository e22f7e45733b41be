/** The system version from the release files' PRETTY_NAME line, or nothing. */
export function parseSysVer(text: string): string | undefined {
  const parts = text.split('=');
  if (parts.length !== 2) return undefined;
  return parts[1]!.replaceAll('"', '').replace('\n', '');
}

/** The uptime text of "uptime" output (for example "12 days"), or nothing. */
export function parseUpTime(text: string): string | undefined {
  const parts = text.split('up ');
  if (parts.length !== 2) return undefined;
  const pieces = parts[1]!.split(', ');
  return pieces.length < 2 ? undefined : pieces[0];
}

const number = String.raw`(\d+(?:\.\d+)?)`;
/** Linux and the BSDs put commas between the averages, macOS only spaces. */
const loadReg = new RegExp(String.raw`load averages?:\s*${number},?\s+${number},?\s+${number}`);

/** The load averages over 1, 5 and 15 minutes from "uptime" output, or nothing. */
export function parseLoadAvg(text: string): [number, number, number] | undefined {
  const match = loadReg.exec(text);
  if (match === null) return undefined;
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

const upPieces: readonly [RegExp, (m: RegExpExecArray) => number][] = [
  [/^(\d+) days?$/, (m) => Number(m[1]) * 86_400],
  [/^(\d+):(\d\d)$/, (m) => Number(m[1]) * 3600 + Number(m[2]) * 60],
  [/^(\d+) hrs?$/, (m) => Number(m[1]) * 3600],
  [/^(\d+) mins?$/, (m) => Number(m[1]) * 60],
  [/^(\d+) secs?$/, (m) => Number(m[1])],
];

/**
 * The time since boot in seconds from "uptime" output ("up 12 days,  3:04", "up 10 min"), to the
 * minute as "uptime" gives it; nothing when a piece of it is of a form not known here.
 */
export function parseUpSeconds(text: string): number | undefined {
  const parts = text.split('up ');
  if (parts.length !== 2) return undefined;
  let seconds: number | undefined;
  for (const raw of parts[1]!.split(',')) {
    const piece = raw.trim();
    if (/user|load/.test(piece)) break;
    const known = upPieces.find(([reg]) => reg.test(piece));
    if (known === undefined) return undefined;
    seconds = (seconds ?? 0) + known[1](known[0].exec(piece)!);
  }
  return seconds;
}
