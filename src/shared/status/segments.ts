import { said, SaidError } from '../said/Said.ts';
import { clipText } from '../util/clipText.ts';
import { statusSeparator } from './ShellFunc.ts';
import { SystemType } from './SystemType.ts';

export const expectedSegments: Readonly<Record<SystemType, number>> = { linux: 15, bsd: 9 };

/** A status run's output cut into segments, with the system type its first segment names. */
export interface StatusSegments {
  readonly segments: string[];
  readonly system: SystemType;
}

/** Failure of the checks before parsing; the message is the server's failure text. */
export class StatusCheckError extends SaidError {
  override readonly name = 'StatusCheckError';
}

/** Cuts the raw output of the status function and checks the segment count for its system. */
export function splitStatusOutput(raw: string | undefined | null): StatusSegments {
  const segments = raw ? raw.split(statusSeparator).map((s) => s.trim()) : [];
  if (segments.length < 2) {
    if (!raw?.trim()) throw new StatusCheckError(said('errStatusEmpty'));
    throw new StatusCheckError(said('errSegmentsSplit', clipText(raw)));
  }
  const system = SystemType.parse(segments[0]!);
  const expected = expectedSegments[system];
  if (segments.length !== expected) {
    throw new StatusCheckError(said('errSegmentsCount', String(expected), String(segments.length)));
  }
  return { segments, system };
}
