/** Characters that only print (and CR, LF, tab): a run of them changes no mode of the screen. */
const notPlain = /[^\t\n\r\x20-\x7e\xa0-\uffff]/g;
const hasNotPlain = /[^\t\n\r\x20-\x7e\xa0-\uffff]/;

/** The part of `text` that `withoutUnseenLines` takes out: from `from` to `to`. */
function unseenPart(text: string, keepLines: number): { from: number; to: number } | undefined {
  // The cursor is known to be at the start of a line only after a CR LF.
  const start = text.indexOf('\r\n');
  if (start < 0) return undefined;
  const from = start + 2;
  notPlain.lastIndex = from;
  const end = notPlain.exec(text)?.index ?? text.length;
  // The line feed that begins the last `keepLines` of the run.
  let at = end;
  for (let feeds = 0; feeds < keepLines; feeds++) {
    at = text.lastIndexOf('\n', at - 1);
    if (at < from) return undefined;
  }
  const cut = text.lastIndexOf('\r\n', at - 2);
  if (cut < from) return undefined;
  return { from, to: cut + 2 };
}

/**
 * Output not yet parsed, with the plain lines no screen of `keepLines` lines (scroll-back
 * included) would still show taken out: in a run of plain text, the lines before its last
 * `keepLines` line feeds scroll out of the buffer whatever they hold, and a cut right after a
 * CR LF leaves the cursor, colours and modes as they were. The screen that parses the result is
 * the one that would have parsed all of it. Returns the text unchanged when nothing can go.
 */
export function withoutUnseenLines(text: string, keepLines: number): string {
  const part = unseenPart(text, keepLines);
  return part === undefined ? text : text.slice(0, part.from) + text.slice(part.to);
}

/** Line feeds in `text`, counted up to `most`. */
function lineFeeds(text: string, most: number): number {
  let count = 0;
  for (let at = text.indexOf('\n'); at >= 0 && count < most; at = text.indexOf('\n', at + 1)) {
    count++;
  }
  return count;
}

/**
 * `withoutUnseenLines` of the pieces joined, without joining the plain pieces in the middle of
 * a flood: only the first pieces (up to a CR LF) and the last ones (enough line feeds to keep)
 * are joined and cut, and the middle is checked to be plain text. Copying all of a flood into
 * one string, over and over, kept the service's collector busy. Falls back to joining all
 * where the cut would not lie in the last pieces.
 */
export function withoutUnseenLinesIn(pieces: readonly string[], keepLines: number): string[] {
  const all = (): string[] => [withoutUnseenLines(pieces.join(''), keepLines)];
  const first = pieces.findIndex((piece) => piece.includes('\r\n'));
  if (first < 0) return all();
  let last = pieces.length;
  let feeds = 0;
  while (last > first + 1 && feeds <= keepLines) {
    last -= 1;
    feeds += lineFeeds(pieces[last]!, keepLines + 1 - feeds);
  }
  if (feeds <= keepLines || last === first + 1) return all();
  for (let i = first + 1; i < last; i++) if (hasNotPlain.test(pieces[i]!)) return all();
  const head = pieces.slice(0, first + 1).join('');
  const joined = head + pieces.slice(last).join('');
  const part = unseenPart(joined, keepLines);
  // A cut in the head, or at the seam, would not be the one in all of it.
  if (part === undefined || part.to - 2 < head.length) return all();
  return [joined.slice(0, part.from), joined.slice(part.to)];
}
