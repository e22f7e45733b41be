import { figureColumns, type FigureSample } from '../../shared/figures/figureColumns.ts';
import { FigureRing } from './FigureRing.ts';

const version = 1;
const headerBytes = 8;

/**
 * A ring as bytes: version (u8), column count (u8), two spare bytes, sample count (u32), then
 * the times (float64 each) and each column (float32 each), oldest first, little-endian.
 */
export function encodeFigureRing(ring: FigureRing): Uint8Array {
  const n = ring.size;
  const bytes = new Uint8Array(headerBytes + n * 8 + figureColumns.length * n * 4);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, version);
  view.setUint8(1, figureColumns.length);
  view.setUint32(4, n, true);
  let at = headerBytes;
  for (const time of ring.timeList()) {
    view.setFloat64(at, time, true);
    at += 8;
  }
  for (const name of figureColumns) {
    for (const value of ring.column(name)) {
      view.setFloat32(at, value, true);
      at += 4;
    }
  }
  return bytes;
}

/**
 * The ring stored by `encodeFigureRing`, in a ring of `capacity` (the newest samples when it
 * held more). Throws on bytes of another layout: a damaged or foreign value.
 */
export function decodeFigureRing(bytes: Uint8Array, capacity: number): FigureRing {
  if (bytes.byteLength < headerBytes) throw new Error('The stored history is too short.');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint8(0) !== version || view.getUint8(1) !== figureColumns.length) {
    throw new Error('The stored history has an unknown layout.');
  }
  const n = view.getUint32(4, true);
  if (bytes.byteLength !== headerBytes + n * (8 + 4 * figureColumns.length)) {
    throw new Error('The stored history has the wrong length.');
  }
  const ring = new FigureRing(capacity);
  const columnsAt = headerBytes + n * 8;
  let previous = -Infinity;
  for (let i = Math.max(0, n - capacity); i < n; i++) {
    const time = view.getFloat64(headerBytes + i * 8, true);
    if (!Number.isFinite(time) || time < previous) {
      throw new Error('The stored history has times out of order.');
    }
    previous = time;
    const sample = {} as FigureSample;
    figureColumns.forEach((name, c) => {
      sample[name] = view.getFloat32(columnsAt + (c * n + i) * 4, true);
    });
    ring.push(time, sample);
  }
  return ring;
}
