// A real browser download: the page clicks a link, Chromium saves the file to disk.
import { statSync } from 'node:fs';
import type { Page } from 'playwright-core';

/** Downloads `href` in `page` (its context accepts downloads); throws unless `size` bytes came. */
export async function browserDownload(page: Page, href: string, size: number): Promise<void> {
  const saved = page.waitForEvent('download');
  await page.evaluate((link) => {
    const anchor = document.createElement('a');
    anchor.href = link;
    anchor.download = 'bench.bin';
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
  }, href);
  const file = await saved;
  const path = await file.path();
  if (statSync(path).size !== size) throw new Error('The download is short');
  await file.delete();
}
