import type { SentRange } from '../../core/sftp/rangedUpload.ts';

/** What a Range header asks of a file of `size` bytes: all of it, one span, or nothing it has. */
export type RangeAnswer =
  | { readonly kind: 'full' }
  | { readonly kind: 'span'; readonly start: number; readonly end: number }
  | { readonly kind: 'unsatisfiable' };

/**
 * Reads a Range header (RFC 9110): one span of bytes, "a-b", "a-" or the last "-n". Several
 * spans, other units and malformed headers are answered with the whole file, as the RFC
 * allows; a span that starts past the end cannot be served. `end` is inclusive.
 */
export function parseRange(header: string | undefined, size: number): RangeAnswer {
  if (header === undefined) return { kind: 'full' };
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (match === null) return { kind: 'full' };
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return { kind: 'full' };
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'span', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== '' && Number(last) < start) return { kind: 'full' };
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'span', start, end };
}

/** Content-Disposition for a download named `name` (RFC 6266, with an ASCII fallback). */
export function attachmentHeader(name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}

export type { SentRange };

/**
 * Reads a request's Content-Range, "bytes FIRST-LAST/TOTAL" (RFC 9110), with all three numbers
 * given; undefined for anything else or a reversed span. A span past the total is the caller's
 * to refuse (416), as it knows the upload's size.
 */
export function parseContentRange(header: string | undefined): SentRange | undefined {
  const match =
    header === undefined ? null : /^bytes (\d{1,16})-(\d{1,16})\/(\d{1,16})$/.exec(header);
  if (match === null) return undefined;
  const [start, end, total] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (![start, end, total].every(Number.isSafeInteger) || start > end) return undefined;
  return { start, end, total };
}
