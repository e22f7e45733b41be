import { crc32 } from 'node:zlib';

// Builds frames by hand, as an older installation wrote them, without the store's own writer.

export const le32 = (n: number): number[] => [
  n & 0xff,
  (n >> 8) & 0xff,
  (n >> 16) & 0xff,
  n >>> 24,
];

/** The bytes of a 64-bit float, as the store writes a number. */
export const dbl = (n: number): number[] => [...new Uint8Array(new Float64Array([n]).buffer)];

const utf8 = (text: string): number[] => [...Buffer.from(text, 'utf8')];

export const textKey = (key: string): number[] => [1, utf8(key).length, ...utf8(key)];

export const textValue = (text: string): number[] => [4, ...le32(utf8(text).length), ...utf8(text)];

/** A whole frame: length, the given key and value bytes, CRC-32. */
export function frameBytes(...parts: number[][]): number[] {
  const body = parts.flat();
  const head = [...le32(body.length + 8), ...body];
  return [...head, ...le32(crc32(Uint8Array.from(head)) >>> 0)];
}
