import type { ServerStatus } from './ServerStatus.ts';
import { statusFigures, type StatusFigures } from './StatusFigures.ts';

/** A snapshot with the figures derived from it, as plain JSON data. */
export interface StatusReport {
  status: ServerStatus;
  figures: StatusFigures;
}

export function statusReport(ss: ServerStatus): StatusReport {
  return { status: ss, figures: statusFigures(ss) };
}
