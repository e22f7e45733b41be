import { describe, expect, it } from 'vitest';
import { SEn } from '../../i18n/en.ts';
import { aboutMarkdown } from './aboutMarkdown.ts';

describe('aboutMarkdown', () => {
  it('links the maker and every name, under level-four headings', () => {
    const text = aboutMarkdown(SEn, {
      maker: { name: 'maker_one', url: 'https://example.org/maker' },
      contributors: [
        { name: 'a', url: 'https://example.org/a' },
        { name: 'b', url: 'https://example.org/b' },
      ],
      participants: [{ name: 'c', url: 'https://example.org/c' }],
      otherApps: [{ name: 'App [beta]', url: 'https://example.org/app' }],
      wikiUrl: undefined,
      feedbackUrl: undefined,
    });
    expect(text).toBe(
      [
        'Made with ❤️ by [maker\\_one](<https://example.org/maker>)',
        '',
        '#### Contributors',
        '[a](<https://example.org/a>) [b](<https://example.org/b>)',
        '',
        '#### Participants',
        '[c](<https://example.org/c>)',
        '',
        '#### My other apps',
        '- [App \\[beta\\]](<https://example.org/app>)',
      ].join('\n'),
    );
  });
});
