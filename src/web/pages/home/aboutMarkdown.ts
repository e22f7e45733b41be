import type { AboutData, AboutLink, AppInfo } from '../../build/aboutData.ts';
import type { S } from '../../i18n/S.ts';

// Names go into link text: keep Markdown's own characters literal.
const escape = (text: string): string => text.replace(/([\\`*_[\]()#+\-.!<>|~])/g, '\\$1');
const link = (l: AboutLink): string =>
  `[${escape(l.name)}](<${l.url.replace(/[<>\s]/g, encodeURIComponent)}>)`;

/** A level-four heading with its body, or nothing when there is nothing to put under it. */
const section = (title: string, body: string[]): string[] =>
  body.length === 0 ? [] : ['', `#### ${title}`, ...body];

/**
 * The body of the about dialog, as Markdown: Velmora's version and licence, the people and
 * apps the release names, and the packages it ships (once `app` is loaded).
 */
export function aboutMarkdown(
  s: S,
  data: AboutData,
  versionText: string,
  app: AppInfo | undefined,
): string {
  const lines = [
    `**Velmora** ${escape(versionText)}`,
    ...(app === undefined ? [] : ['', `${escape(s.license)}: ${escape(app.license)}`]),
    ...(data.maker ? ['', s.madeWithLove(link(data.maker))] : []),
    ...section(
      s.contributors,
      data.contributors.length ? [data.contributors.map(link).join(' ')] : [],
    ),
    ...section(
      s.participants,
      data.participants.length ? [data.participants.map(link).join(' ')] : [],
    ),
    ...section(
      s.myOtherApps,
      data.otherApps.map((a) => `- ${link(a)}`),
    ),
    ...section(
      s.openSourcePackages,
      (app?.packages ?? []).map((p) => `- ${escape(`${p.name} ${p.version} (${p.license})`)}`),
    ),
  ];
  return lines.join('\n');
}
