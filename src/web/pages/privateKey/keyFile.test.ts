import { describe, expect, it } from 'vitest';
import { SEn } from '../../i18n/en.ts';
import { readKeyFile } from './keyFile.ts';

/**
 * The size is set apart from the content, so the three letters "key" can claim 2_097_152 bytes.
 */
const file = (name: string, content: string | Error, size = 10) => ({
  name,
  size,
  text: () => (content instanceof Error ? Promise.reject(content) : Promise.resolve(content)),
});

describe('readKeyFile', () => {
  it('gives the text trimmed with "\\n" line ends', async () => {
    expect(
      await readKeyFile(file('id', '\r\n-----BEGIN K-----\r\nabc\r-----END K-----\r\n'), SEn),
    ).toEqual({
      text: '-----BEGIN K-----\nabc\n-----END K-----',
    });
  });

  it.each([
    [20_480, { text: 'key' }],
    [20_481, { error: "File 'id' too large 20 KB, max 20 KB" }],
    [2_097_152, { error: "File 'id' too large 2 MB, max 20 KB" }],
  ])('reads a file of %i bytes as %j', async (size, expected) => {
    // The limit is inclusive: 20_480 bytes are read and one more is refused, although both sizes
    // print as 20 KB.
    expect(await readKeyFile(file('id', 'key', size), SEn)).toEqual(expected);
  });

  it('says a file that cannot be read any more does not exist', async () => {
    expect(await readKeyFile(file('/tmp/id', new Error('NotFoundError')), SEn)).toEqual({
      error: '/tmp/id does not exist',
    });
  });
});
