// A stand-in x-terminal-emulator: it records what it was started with instead of opening a window.
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/** What one start of the fake emulator saw. */
export interface TerminalStart {
  readonly args: readonly string[];
  /** The "-i" key file's mode (octal text) and content, read while the terminal started. */
  readonly keyMode?: string;
  readonly keyText?: string;
}

export interface FakeTerminal {
  /** Holds the fake emulator: prefix PATH with it. */
  readonly dir: string;
  /** `env` with PATH starting at the fake emulator. */
  env(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
  /** The next start's record (waits for it, up to a deadline); each record is read once. */
  nextStart(timeoutMs?: number): Promise<TerminalStart>;
  remove(): Promise<void>;
}

// The record is written aside and renamed, so the test never reads half of one.
const script = (record: string): string => `#!/bin/sh
tmp="${record}.$$"
key=""; prev=""
for a in "$@"; do
  printf 'arg %s\\n' "$a" >> "$tmp"
  [ "$prev" = "-i" ] && key="$a"
  prev="$a"
done
if [ -n "$key" ]; then
  printf 'mode %s\\n' "$(stat -c %a "$key")" >> "$tmp"
  printf 'key %s\\n' "$(base64 -w0 "$key")" >> "$tmp"
fi
touch "$tmp"
mv "$tmp" "${record}"
`;

function parse(text: string): TerminalStart {
  const args: string[] = [];
  let keyMode: string | undefined;
  let keyText: string | undefined;
  for (const line of text.split('\n')) {
    const [tag, ...rest] = line.split(' ');
    const value = rest.join(' ');
    if (tag === 'arg') args.push(value);
    if (tag === 'mode') keyMode = value;
    if (tag === 'key') keyText = Buffer.from(value, 'base64').toString();
  }
  return { args, keyMode, keyText };
}

export async function fakeTerminal(): Promise<FakeTerminal> {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-term-'));
  const record = join(dir, 'start.txt');
  const bin = join(dir, 'x-terminal-emulator');
  await writeFile(bin, script(record));
  await chmod(bin, 0o755);
  return {
    dir,
    env: (env = process.env) => ({ ...env, PATH: `${dir}${delimiter}${env['PATH'] ?? ''}` }),
    async nextStart(timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const text = await readFile(record, 'utf8').catch(() => undefined);
        if (text !== undefined) {
          await rm(record);
          return parse(text);
        }
        if (Date.now() > deadline) throw new Error('The fake terminal emulator was not started.');
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}

/** Resolves once `path` is gone; fails after the deadline. */
export async function goneWithin(path: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (
    await readFile(path).then(
      () => true,
      () => false,
    )
  ) {
    if (Date.now() > deadline) throw new Error(`${path} is still there.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
