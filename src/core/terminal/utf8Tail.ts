/**
 * Where the last whole character of `bytes` ends: a UTF-8 sequence cut off at the end (its lead
 * byte within the last three bytes, fewer continuation bytes after it than it needs) starts
 * there, to be sent with the bytes that complete it.
 */
export function wholeCharsEnd(bytes: Uint8Array): number {
  const length = bytes.length;
  for (let at = length - 1; at >= 0 && at >= length - 3; at--) {
    const byte = bytes[at]!;
    // A continuation byte: the lead is further back.
    if ((byte & 0xc0) === 0x80) continue;
    const needs = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
    return at + needs > length ? at : length;
  }
  return length;
}
