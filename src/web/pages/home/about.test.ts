/*
 * Pins the exact Markdown of the about dialog, blank lines and escapes included, by comparing
 * whole strings. One case fills in the people and apps but leaves the package data unloaded; the
 * other does the reverse, so together they cover each optional part both present and absent.
 */
import { describe, expect, it } from 'vitest';
import type { AboutData } from '../../build/aboutData.ts';
import { SEn } from '../../i18n/en.ts';
import { aboutMarkdown } from './aboutMarkdown.ts';

/**
 * The empty baseline: a test spreads it and overrides just the fields it needs.
 */
const nobody: AboutData = {
  maker: undefined,
  contributors: [],
  participants: [],
  otherApps: [],
  wikiUrl: undefined,
  feedbackUrl: undefined,
};

const app = {
  version: '0.1.0',
  license: 'UNLICENSED',
  packages: [
    { name: '@mui/material', version: '9.6.0', license: 'MIT' },
    { name: 'fastify', version: '5.12.10', license: 'MIT' },
  ],
};

describe('aboutMarkdown', () => {
  // Underscores, dots and square brackets in names and versions come out with a backslash, so
  // "maker_one" becomes "maker\_one". Passing undefined for the app leaves out the licence line.
  it('links the maker and every name, under level-four headings', () => {
    const text = aboutMarkdown(
      SEn,
      {
        ...nobody,
        maker: { name: 'maker_one', url: 'https://example.org/maker' },
        contributors: [
          { name: 'a', url: 'https://example.org/a' },
          { name: 'b', url: 'https://example.org/b' },
        ],
        participants: [{ name: 'c', url: 'https://example.org/c' }],
        otherApps: [{ name: 'App [beta]', url: 'https://example.org/app' }],
      },
      'v0.1.0',
      undefined,
    );
    expect(text).toBe(
      [
        '**Velmora** v0\\.1\\.0',
        '',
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

  it('shows no empty heading and no maker line without data; lists the packages once loaded', () => {
    expect(aboutMarkdown(SEn, nobody, 'v0.1.0', app)).toBe(
      [
        '**Velmora** v0\\.1\\.0',
        '',
        'License: UNLICENSED',
        '',
        '#### Open-source packages',
        '- @mui/material 9\\.6\\.0 \\(MIT\\)',
        '- fastify 5\\.12\\.10 \\(MIT\\)',
      ].join('\n'),
    );
  });
});
