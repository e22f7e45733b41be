import type { PingEvent } from '../../../api/snippetViews.ts';
import type { PingResult } from '../../../shared/ping/PingResult.ts';
import { parseSaid, saidText } from '../../../shared/said/Said.ts';
import type { S } from '../../i18n/S.ts';

type PingS = Pick<S, 'unknown' | 'pingTtlLoss' | 'pingMinMax' | 'pingAvgMs' | 'pingNoResultFor'>;

/** A real in its shortest form that reads back the same, always with a point: 0 is "0.0". */
export function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The subtitle lines and the trailing text of a ping card. */
export function pingCardTexts(result: PingResult, s: PingS): { lines: string[]; avg: string } {
  const real = (value: number | undefined): string =>
    value === undefined ? s.unknown : realText(value);
  const ip = result.ip ?? s.unknown;
  const { loss, min, max, avg } = result.statistics;
  const avgText = s.pingAvgMs(avg === undefined ? s.unknown : avg.toFixed(2));
  if (result.results.length === 0) return { lines: [s.pingNoResultFor(ip)], avg: avgText };
  const ttl = result.results[0]?.ttl;
  return {
    lines: [
      ip,
      s.pingTtlLoss(ttl === undefined ? s.unknown : String(ttl), real(loss)),
      s.pingMinMax(real(min), real(max)),
    ],
    avg: avgText,
  };
}

/** Why a server gave no result: in the chosen language when Velmora worded it. */
export function failedText(event: PingEvent & { kind: 'failed' }, s: S): string {
  const said = parseSaid(event.said);
  return said === undefined ? event.message : saidText(said, s);
}
