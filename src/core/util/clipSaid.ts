import { clipText } from '../../shared/util/clipText.ts';
import type { Said } from '../../shared/said/Said.ts';

/** `said` with each quoted text cut as `clipText` cuts it: what a server printed may be huge. */
export function clipSaid(said: Said): Said {
  return {
    key: said.key,
    args: said.args.map((arg) => (typeof arg === 'string' ? clipText(arg) : clipSaid(arg))),
  };
}
