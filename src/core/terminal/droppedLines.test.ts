/*
 * Checks that taking unseen lines out of terminal output does not change what a screen ends up
 * showing. The full and the shortened text are each written to a headless xterm terminal, and the
 * resulting buffers, cursors and colours are compared. The variant that takes text in pieces is
 * held to the result of the one that takes it whole.
 */
import { Terminal } from '@xterm/headless';
import { describe, expect, it } from 'vitest';
import { withoutUnseenLines, withoutUnseenLinesIn } from './droppedLines.ts';

const cols = 40;
const rows = 10;
const scrollback = 30;
/**
 * The most lines the terminal can hold: 30 of scroll-back and 10 on screen, 40 in all.
 */
const keep = scrollback + rows;

/** Every line of the buffer (scroll-back first) and the cursor, after writing `text`. */
async function screenAfter(text: string): Promise<string[]> {
  const terminal = new Terminal({ cols, rows, scrollback, allowProposedApi: true });
  // `write` parses later, so the buffer may be read only after its callback.
  await new Promise<void>((resolve) => terminal.write(text, resolve));
  const buffer = terminal.buffer.active;
  const lines = Array.from(
    { length: buffer.length },
    (_, i) => buffer.getLine(i)?.translateToString(true) ?? '',
  );
  // A colour or mode left over shows in what is written after.
  await new Promise<void>((resolve) => terminal.write('tail', resolve));
  // Read after `tail` was written, whereas `lines` was copied before it.
  const cell = buffer.getLine(buffer.cursorY + buffer.baseY)?.getCell(0);
  terminal.dispose();
  return [...lines, `cursor ${buffer.cursorX},${buffer.cursorY}`, `fg ${cell?.getFgColor()}`];
}

const numbered = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `line ${from + i}\r\n`).join('');

describe('output with the lines no screen would show taken out', () => {
  it.each([
    ['a plain flood', `$ cat f\r\n${numbered(0, 500)}$ `],
    [
      'a flood after a colour, a wide line and a lone CR',
      `\x1b[31m${numbered(0, 100)}${'x'.repeat(95)}\r\n${numbered(100, 200)}ab\rc`,
    ],
    [
      'a flood cut by an escape, then more',
      `${numbered(0, 200)}\x1b[2J\x1b[H${numbered(200, 300)}\x1b[?1049h${numbered(500, 5)}`,
    ],
    ['a flood that wraps', `x\r\n${'y'.repeat(cols * 3)}\r\n`.repeat(100)],
  ])('leaves the screen as all of %s would', async (_, text) => {
    const shorter = withoutUnseenLines(text, keep);
    expect(await screenAfter(shorter)).toEqual(await screenAfter(text));
  });

  it('cuts text in pieces as it cuts them joined, wherever the pieces end', () => {
    const texts = [
      `$ cat f\r\n${numbered(0, 500)}$ `,
      `${numbered(0, 200)}\x1b[2J\x1b[H${numbered(200, 300)}\x1b[?1049h${numbered(500, 5)}`,
      `x\r\n${numbered(0, 300)}\x1b[31m${numbered(300, 10)}`,
      `ab\r\n${'y\n'.repeat(100)}${numbered(0, 100)}`,
    ];
    for (const text of texts) {
      // Pieces of several sizes: cuts inside CR LFs, escapes and lines among them.
      for (const size of [1, 7, 64, 333, 1000, 5000]) {
        // With size 1 every CR LF and escape is split; with 5000 some texts stay in one piece.
        const pieces = Array.from({ length: Math.ceil(text.length / size) }, (_, i) =>
          text.slice(i * size, (i + 1) * size),
        );
        expect(withoutUnseenLinesIn(pieces, keep).join('')).toBe(withoutUnseenLines(text, keep));
      }
    }
  });

  it('drops lines where it can and keeps what it cannot judge', () => {
    const flood = `$ cat f\r\n${numbered(0, 500)}`;
    // The flood has 501 line ends. 42 parts mean 41 are left, as `split` adds an empty part after
    // the last one, so 460 lines were dropped.
    expect(withoutUnseenLines(flood, keep).split('\n').length).toBe(keep + 2);
    // Not at the start of a line, too few lines, or none that are only text: unchanged.
    for (const text of ['no line end', numbered(0, keep), `\r\n${'\x1b[K\r\n'.repeat(500)}`]) {
      expect(withoutUnseenLines(text, keep)).toBe(text);
    }
  });
});
