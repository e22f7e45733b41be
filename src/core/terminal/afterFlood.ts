import { collectGarbage } from '../util/collectGarbage.ts';
import { collectScreensGarbage } from './TerminalScreen.ts';

/** Output of all sessions since the last collection that makes a pause in it worth one. */
const floodBytes = 32 * 1024 * 1024;
/** How long all output must pause before. */
const quietMs = 2000;

let readSinceCollected = 0;
let quiet: NodeJS.Timeout | undefined;

/**
 * Counts output read from a shell. Once a flood's worth has been read and the output pauses,
 * this thread and the screens' thread collect their garbage: the memory the flood went through
 * goes back to the system, instead of staying with the service until the next flood.
 */
export function countOutput(bytes: number): void {
  readSinceCollected += bytes;
  if (readSinceCollected < floodBytes) return;
  if (quiet !== undefined) {
    quiet.refresh();
    return;
  }
  quiet = setTimeout(() => {
    quiet = undefined;
    readSinceCollected = 0;
    collectGarbage();
    collectScreensGarbage();
  }, quietMs);
  quiet.unref();
}
