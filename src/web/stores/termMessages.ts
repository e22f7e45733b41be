// The text frames of the terminal socket, read at the boundary: a frame the browser does not
// understand is dropped rather than trusted.
import type { TermServerMsg } from '../../api/terminal.ts';
import { parseSaid } from '../../shared/said/Said.ts';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** The service's message in a text frame, or undefined for anything malformed. */
export function parseServerMsg(text: string): TermServerMsg | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  switch (value.type) {
    case 'snapshot':
      return typeof value.data === 'string' && isCount(value.cols) && isCount(value.rows)
        ? { type: 'snapshot', data: value.data, cols: value.cols, rows: value.rows }
        : undefined;
    case 'size':
      return isCount(value.cols) && isCount(value.rows)
        ? { type: 'size', cols: value.cols, rows: value.rows }
        : undefined;
    case 'info': {
      if (typeof value.text !== 'string') return undefined;
      const said = parseSaid(value.said);
      return said === undefined
        ? { type: 'info', text: value.text }
        : { type: 'info', text: value.text, said };
    }
    case 'error': {
      if (typeof value.message !== 'string') return undefined;
      // A said text the browser does not know is left out: the message says it in English.
      const said = parseSaid(value.said);
      return said === undefined
        ? { type: 'error', message: value.message }
        : { type: 'error', message: value.message, said };
    }
    case 'exit': {
      const kept = value.kept === true ? { kept: true } : {};
      if (value.code === undefined || value.code === null) return { type: 'exit', ...kept };
      return typeof value.code === 'number'
        ? { type: 'exit', code: value.code, ...kept }
        : undefined;
    }
    default:
      return undefined;
  }
}
