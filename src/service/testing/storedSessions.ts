import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { sessionsFileName } from '../auth/Sessions.ts';

/** How many sessions the service in `dir` keeps on disk (none before the file exists). */
export async function storedSessions(dir: string): Promise<number> {
  const text = await readFile(join(dir, sessionsFileName), 'utf8').catch(() => '{"sessions":[]}');
  return (JSON.parse(text) as { sessions: unknown[] }).sessions.length;
}
