/** Characters that only print (and CR, LF, tab): a run of them changes no mode of the screen. */
const notPlain = /[^\t\n\r\x20-\x7e\xa0-\uffff]/g;

/**
 * Output not yet parsed, with the plain lines no screen of `keepLines` lines (scroll-back
 * included) would still show taken out: in a run of plain text, the lines before its last
 * `keepLines` line feeds scroll out of the buffer whatever they hold, and a cut right after a
 * CR LF leaves the cursor, colours and modes as they were. The screen that parses the result is
 * the one that would have parsed all of it. Returns the text unchanged when nothing can go.
 */
export function withoutUnseenLines(text: string, keepLines: number): string {
  // The cursor is known to be at the start of a line only after a CR LF.
  const start = text.indexOf('\r\n');
  if (start < 0) return text;
  const from = start + 2;
  notPlain.lastIndex = from;
  const end = notPlain.exec(text)?.index ?? text.length;
  // The line feed that begins the last `keepLines` of the run.
  let at = end;
  for (let feeds = 0; feeds < keepLines; feeds++) {
    at = text.lastIndexOf('\n', at - 1);
    if (at < from) return text;
  }
  const cut = text.lastIndexOf('\r\n', at - 2);
  if (cut < from) return text;
  return text.slice(0, from) + text.slice(cut + 2);
}
