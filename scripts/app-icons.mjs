// Draws the installable app's PNG icons from the shapes of src/web/public/app_icon.svg (two
// server racks on a rounded square), so that no rasteriser is needed: `node scripts/app-icons.mjs`
// writes them into src/web/public/.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const dark = [0x88, 0x0e, 0x4f];
const light = [0xfc, 0xe4, 0xec];

/** Whether (x, y) lies in the rounded rectangle, all in the SVG's 64-unit space. */
function inRoundRect(x, y, [rx, ry, w, h, r]) {
  if (x < rx || y < ry || x > rx + w || y > ry + h) return false;
  const cx = Math.min(Math.max(x, rx + r), rx + w - r);
  const cy = Math.min(Math.max(y, ry + r), ry + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

const inCircle = (x, y, [cx, cy, r]) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** The colour at (x, y), or undefined outside the icon; `fullBleed` fills the whole square. */
function colourAt(x, y, fullBleed) {
  if (!fullBleed && !inRoundRect(x, y, [0, 0, 64, 64, 14])) return undefined;
  for (const top of [16, 36]) {
    if (inCircle(x, y, [19, top + 6, 2.5])) return dark;
    if (inRoundRect(x, y, [26, top + 5, 18, 2, 1])) return dark;
    if (inRoundRect(x, y, [12, top, 40, 12, 3])) return light;
  }
  return dark;
}

/**
 * The icon as RGBA rows, 4x4 samples a pixel. A maskable icon keeps its drawing inside the
 * middle 70 % (the platforms' safe zone is a circle of 80 %) on a full square.
 */
function draw(size, maskable) {
  const scale = maskable ? 0.7 : 1;
  const offset = (64 * (1 - scale)) / 2;
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let py = 0; py < size; py++) {
    const row = py * (size * 4 + 1);
    rows[row] = 0; // no filter
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const x = (((px + (sx + 0.5) / 4) / size) * 64 - offset) / scale;
          const y = (((py + (sy + 0.5) / 4) / size) * 64 - offset) / scale;
          const inside = x >= 0 && y >= 0 && x <= 64 && y <= 64;
          const colour = inside ? colourAt(x, y, maskable) : maskable ? dark : undefined;
          if (colour === undefined) continue;
          sum[0] += colour[0];
          sum[1] += colour[1];
          sum[2] += colour[2];
          sum[3] += 255;
        }
      }
      const at = row + 1 + px * 4;
      const covered = sum[3] / 255;
      for (let c = 0; c < 3; c++) rows[at + c] = covered === 0 ? 0 : Math.round(sum[c] / covered);
      rows[at + 3] = Math.round(sum[3] / 16);
    }
  }
  return rows;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG file of the icon, `size` pixels square. */
export function iconPng(size, maskable = false) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(draw(size, maskable), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The icons the web app manifest names, by file name. */
export const appIcons = {
  'icon-192.png': () => iconPng(192),
  'icon-512.png': () => iconPng(512),
  'icon-maskable-512.png': () => iconPng(512, true),
  'apple-touch-icon.png': () => iconPng(180, true),
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = join(dirname(fileURLToPath(import.meta.url)), '../src/web/public');
  for (const [name, png] of Object.entries(appIcons)) writeFileSync(join(dir, name), png());
}
