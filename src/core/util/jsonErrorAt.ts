/** Where a text stops being JSON: 1-based, as an editor shows it. */
export interface TextPosition {
  readonly line: number;
  readonly column: number;
}

const space = /[ \t\n\r]*/y;
// A string may not hold the control characters U+0000 to U+001F unescaped.
// eslint-disable-next-line no-control-regex
const stringToken = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const scalarToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;

function tokenEnd(pattern: RegExp, text: string, at: number): number | undefined {
  pattern.lastIndex = at;
  return pattern.test(text) ? pattern.lastIndex : undefined;
}

/**
 * The offset at which `text` stops being JSON (its length when it ends too early), or undefined
 * for valid JSON. `JSON.parse` says where only in some of its messages, and others quote the
 * text around the fault, which may be a password: this finds the place without any text.
 */
export function jsonErrorOffset(text: string): number | undefined {
  const open: ('{' | '[')[] = [];
  let expect: 'value' | 'key' | 'next' = 'value';
  let at = 0;
  for (;;) {
    at = tokenEnd(space, text, at) ?? at;
    const c = text[at];
    if (expect === 'value') {
      if (c === '{' || c === '[') {
        open.push(c);
        at = tokenEnd(space, text, at + 1) ?? at + 1;
        const close = c === '{' ? '}' : ']';
        if (text[at] === close) {
          open.pop();
          at += 1;
          expect = 'next';
        } else {
          expect = c === '{' ? 'key' : 'value';
        }
        continue;
      }
      const end = tokenEnd(stringToken, text, at) ?? tokenEnd(scalarToken, text, at);
      if (end === undefined) return at;
      at = end;
      expect = 'next';
    } else if (expect === 'key') {
      const end = tokenEnd(stringToken, text, at);
      if (end === undefined) return at;
      at = tokenEnd(space, text, end) ?? end;
      if (text[at] !== ':') return at;
      at += 1;
      expect = 'value';
    } else {
      const inside = open.at(-1);
      if (inside === undefined) return at === text.length ? undefined : at;
      if (c === ',') {
        at += 1;
        expect = inside === '{' ? 'key' : 'value';
      } else if (c === (inside === '{' ? '}' : ']')) {
        open.pop();
        at += 1;
      } else {
        return at;
      }
    }
  }
}

/** The line and column of `offset` in `text`. */
export function positionOf(text: string, offset: number): TextPosition {
  const before = text.slice(0, offset);
  const lineStart = before.lastIndexOf('\n') + 1;
  return { line: before.split('\n').length, column: offset - lineStart + 1 };
}
