/** The system version from the release files' PRETTY_NAME line, or nothing. */
export function parseSysVer(text: string): string | undefined {
  const parts = text.split('=');
  if (parts.length !== 2) return undefined;
  return parts[1]!.replaceAll('"', '').replace('\n', '');
}

/** The uptime text of "uptime" output (for example "12 days"), or nothing. */
export function parseUpTime(text: string): string | undefined {
  const parts = text.split('up ');
  if (parts.length !== 2) return undefined;
  const pieces = parts[1]!.split(', ');
  return pieces.length < 2 ? undefined : pieces[0];
}
