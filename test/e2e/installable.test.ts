// The installable web app: the built page links a manifest that the real service serves with
// its media type, and every icon it names is a PNG of the size it claims.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type StartedService } from './support/service.ts';
import { ensureWebBuild } from './support/webBuild.ts';

let service: StartedService;

beforeAll(async () => {
  // The build must exist before the service starts, as the page, the manifest and the icons all
  // come from it.
  await ensureWebBuild();
  service = await startService();
}, 180_000);

afterAll(async () => {
  await service?.stop();
});

/**
 * The manifest fields the checks read. `purpose` may be left out, which the manifest standard
 * treats as `any`.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/**
 * Resolves against the service's address, so relative and root-based paths from the page or
 * manifest both work. It sends no session, so these files have to be available before signing in.
 */
const get = (path: string): Promise<Response> => fetch(new URL(path, service.url));

/** The width and height a PNG's header gives; undefined when the bytes are no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  // The eight fixed bytes every PNG starts with.
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // After the signature come a four-byte length and the chunk type, hence 12 to 16 for `IHDR`,
  // which must be the first chunk. Fewer than eight bytes fail the first comparison and give
  // undefined, too.
  if (!bytes.subarray(0, 8).equals(signature) || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    return undefined;
  }
  // Both are big-endian 32-bit numbers, one after the other: the bytes 00 00 02 00 at offset 16
  // read as a width of 512.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The href of the page's `<link rel="...">`. */
function linked(html: string, rel: string): string | undefined {
  // `[^>]*` keeps the match inside one tag, and `href` is looked up in a second step, so it may
  // stand before or after `rel`. No such tag, or one without an `href`, gives undefined.
  const tag = html.match(new RegExp(`<link[^>]*rel="${rel}"[^>]*>`))?.[0];
  return tag?.match(/href="([^"]+)"/)?.[1];
}

async function pngAt(path: string): Promise<{ type: string | null; size: unknown }> {
  const response = await get(path);
  // The path is the message, so a failure names the file that was not served.
  expect(response.status, path).toBe(200);
  return {
    type: response.headers.get('content-type'),
    size: pngSize(Buffer.from(await response.arrayBuffer())),
  };
}

describe('the installable app', () => {
  it('links a manifest served as application/manifest+json, to open standalone at the root', async () => {
    const html = await (await get('/')).text();
    expect(html).toMatch(/<meta name="theme-color"[^>]*content="#[0-9a-f]{6}"/);
    const href = linked(html, 'manifest');
    expect(href).toBeDefined();
    const response = await get(href!);
    expect(response.status).toBe(200);
    // The word boundary lets a parameter such as a charset follow the media type.
    expect(response.headers.get('content-type')).toMatch(/^application\/manifest\+json\b/);
    const manifest = (await response.json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Velmora',
      short_name: 'Velmora',
      start_url: '/',
      display: 'standalone',
      theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
    });
    const icons = manifest.icons as ManifestIcon[];
    // Sorted, so the order in the manifest is free, but an added or dropped icon fails.
    expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  });

  it('serves every icon the manifest names as a PNG of the size it claims', async () => {
    const manifest = (await (await get('/manifest.webmanifest')).json()) as {
      icons: ManifestIcon[];
    };
    for (const icon of manifest.icons) {
      // `192x192` splits into the numbers 192 and 192, which are then compared with the size in
      // the file's own header.
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(icon.type).toBe('image/png');
      expect(await pngAt(icon.src), icon.src).toEqual({
        type: 'image/png',
        size: { width, height },
      });
    }
  });

  it('links an apple-touch-icon that is a square PNG', async () => {
    const href = linked(await (await get('/')).text(), 'apple-touch-icon');
    expect(href).toBeDefined();
    // Bytes that are no PNG would leave `size` undefined and fail here as well.
    expect(await pngAt(href!)).toEqual({ type: 'image/png', size: { width: 180, height: 180 } });
  });
});
