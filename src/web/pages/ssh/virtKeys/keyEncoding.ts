// The bytes a terminal key sends, as xterm encodes them, with the modifiers a latch adds.

/** The keys of the key table (the bar's keys, plus Enter and Backspace). */
export type NamedKey =
  | 'escape'
  | 'tab'
  | 'enter'
  | 'backspace'
  | 'up'
  | 'down'
  | 'left'
  | 'right'
  | 'home'
  | 'end'
  | 'pageUp'
  | 'pageDown';

/** One key press: a key of the table or one typed character, with its modifiers. */
export interface TermKeyEvent {
  readonly key: NamedKey | { readonly char: string };
  readonly ctrl: boolean;
  readonly alt: boolean;
}

export interface KeyModes {
  /** The application cursor mode that full-screen programs switch on (DECCKM). */
  readonly appCursor: boolean;
}

const ESC = '\x1b';

/** The modifier number of the key encoding: 1 plus 2 for Alt plus 4 for Ctrl. */
const modifierNumber = (e: TermKeyEvent): number => 1 + (e.alt ? 2 : 0) + (e.ctrl ? 4 : 0);

const arrowFinal: Partial<Record<NamedKey, string>> = {
  up: 'A',
  down: 'B',
  right: 'C',
  left: 'D',
  home: 'H',
  end: 'F',
};

function encodeNamed(key: NamedKey, e: TermKeyEvent, modes: KeyModes): string {
  const modified = e.ctrl || e.alt;
  switch (key) {
    case 'escape':
      return ESC;
    case 'tab':
      return '\t';
    case 'enter':
      return '\r';
    case 'backspace':
      if (e.alt) return '\x17';
      return e.ctrl ? '\b' : '\x7f';
    case 'pageUp':
    case 'pageDown': {
      const code = key === 'pageUp' ? 5 : 6;
      return modified ? `${ESC}[${code};${modifierNumber(e)}~` : `${ESC}[${code}~`;
    }
    case 'up':
    case 'down':
      // Any modifier reads as Ctrl here, as the key table has it.
      if (modified) return `${ESC}[1;5${arrowFinal[key]}`;
      break;
    case 'left':
    case 'right':
      if (e.ctrl !== e.alt) return `${ESC}[1;5${arrowFinal[key]}`;
      if (modified) return `${ESC}[1;${modifierNumber(e)}${arrowFinal[key]}`;
      break;
    case 'home':
    case 'end':
      if (modified) return `${ESC}[1;${modifierNumber(e)}${arrowFinal[key]}`;
      break;
  }
  return `${ESC}${modes.appCursor ? 'O' : '['}${arrowFinal[key]}`;
}

const isLetter = (char: string): boolean => /^[a-zA-Z]$/.test(char);

/**
 * The text a key press sends: the key table, then the Ctrl handler (a letter becomes its control
 * code), then the Alt handler (ESC and the letter). A letter with both Ctrl and Alt is taken by
 * neither and sends nothing; any other character under a modifier is sent as it is.
 */
export function encodeKey(e: TermKeyEvent, modes: KeyModes): string | undefined {
  if (typeof e.key === 'string') return encodeNamed(e.key, e, modes);
  const { char } = e.key;
  if (!isLetter(char) || (!e.ctrl && !e.alt)) return char;
  if (e.ctrl && e.alt) return undefined;
  if (e.ctrl) return String.fromCharCode(char.toUpperCase().charCodeAt(0) - 64);
  return ESC + char;
}

// What the terminal emits for an unmodified key, to find the key press again in its output.
const namedInputs = new Map<string, NamedKey>([
  [ESC, 'escape'],
  ['\t', 'tab'],
  ['\r', 'enter'],
  ['\x7f', 'backspace'],
  [`${ESC}[A`, 'up'],
  [`${ESC}[B`, 'down'],
  [`${ESC}[C`, 'right'],
  [`${ESC}[D`, 'left'],
  [`${ESC}[H`, 'home'],
  [`${ESC}[F`, 'end'],
  [`${ESC}OA`, 'up'],
  [`${ESC}OB`, 'down'],
  [`${ESC}OC`, 'right'],
  [`${ESC}OD`, 'left'],
  [`${ESC}OH`, 'home'],
  [`${ESC}OF`, 'end'],
  [`${ESC}[5~`, 'pageUp'],
  [`${ESC}[6~`, 'pageDown'],
]);

/**
 * The key press behind a piece of the terminal's input: an unmodified key of the table or a
 * single character. Anything longer (a paste, a composed word, an already modified key) is not
 * one key press and gives undefined.
 */
export function keyOfInput(data: string): TermKeyEvent | undefined {
  const named = namedInputs.get(data);
  if (named !== undefined) return { key: named, ctrl: false, alt: false };
  // One code point, so that a character outside the BMP still counts as one.
  if ([...data].length !== 1) return undefined;
  return { key: { char: data }, ctrl: false, alt: false };
}
