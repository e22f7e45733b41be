import { parsePsResult } from '../../shared/process/PsResult.ts';
import { captureKind } from './parseKind.ts';

/** A process listing ("ps w", "ps -aux", "ps -ax"), sorted by processor use as the screen opens. */
export const psKind = captureKind('parse ps [FILE]', 0, (text) => parsePsResult(text, 'cpu'));
