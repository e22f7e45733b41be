import type { AboutData, AboutLink } from '../../build/aboutData.ts';
import type { S } from '../../i18n/S.ts';

// Names go into link text: keep Markdown's own characters literal.
const escape = (text: string): string => text.replace(/([\\`*_[\]()#+\-.!<>|~])/g, '\\$1');
const link = (l: AboutLink): string =>
  `[${escape(l.name)}](<${l.url.replace(/[<>\s]/g, encodeURIComponent)}>)`;

/** The body of the about dialog, as Markdown. */
export function aboutMarkdown(s: S, data: AboutData): string {
  const lines = [
    s.madeWithLove(data.maker ? link(data.maker) : ''),
    '',
    `#### ${s.contributors}`,
    data.contributors.map(link).join(' '),
    '',
    `#### ${s.participants}`,
    data.participants.map(link).join(' '),
    '',
    `#### ${s.myOtherApps}`,
    ...data.otherApps.map((app) => `- ${link(app)}`),
  ];
  return lines.join('\n').trim();
}
