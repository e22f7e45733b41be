// `velmora service install|uninstall`: a systemd unit that starts the service at boot.
import { realpathSync } from 'node:fs';
import { mkdir, readlink, unlink, writeFile } from 'node:fs/promises';
import { userInfo } from 'node:os';
import { join, resolve } from 'node:path';
import { isCode } from '../../core/util/errorCode.ts';
import { parseServeArgs } from './serve.ts';
import { systemctlLines, unitDir, unitName, unitText } from './systemdUnit.ts';

export const serviceUsage = `Usage: velmora service install [--user] [--unit-dir DIR] [serve options...]
       velmora service uninstall [--user] [--unit-dir DIR]

  install     writes a systemd unit that runs "velmora serve" with the options given (the data
              directory resolved now), as the user who installs it; prints the systemctl lines
  uninstall   removes the unit (and its enablement); prints the systemctl lines to stop it
  --user      a unit of your own systemd instance (~/.config/systemd/user), else a system unit
              (/etc/systemd/system, needs root)
  --unit-dir DIR
              write or remove the unit in DIR instead
`;

/**
 * `dir` is absolute. `rest` keeps the order given and is still unchecked: install has it parsed as
 * serve options, uninstall refuses it unless empty.
 */
interface UnitArgs {
  readonly user: boolean;
  readonly dir: string;
  readonly rest: string[];
}

/** Takes out `--user` and `--unit-dir DIR`; the rest are options of `velmora serve`. */
function unitArgs(args: readonly string[]): UnitArgs {
  let user = false;
  let dir: string | undefined;
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--user') user = true;
    else if (arg === '--unit-dir') {
      // The increment consumes the directory too, so it does not end up in `rest`. When
      // `--unit-dir` is the last word this reads past the end and gives undefined, refused on the
      // next line.
      dir = args[++i];
      if (dir === undefined || dir === '') throw new Error('--unit-dir needs a directory');
    } else rest.push(arg);
  }
  return { user, dir: resolve(dir ?? unitDir(user)), rest };
}

/** `velmora serve` with `rest`, the data directory made absolute, as this process runs it. */
function serveCommand(rest: string[]): string[] {
  // Parsing here refuses a wrong serve option at install time, not at the next boot; of the result
  // only the data directory is used.
  const options = parseServeArgs(rest);
  if (options === 'help') throw new Error('--help is no option of the unit');
  const withoutData: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '--data') i++;
    else if (!(rest[i] ?? '').startsWith('--data=')) withoutData.push(rest[i] ?? '');
  }
  const script = realpathSync(process.argv[1] ?? '');
  // `--data` is written even when the user gave none, so the directory found now stays in force
  // whatever environment or working directory systemd starts the service with.
  return [process.execPath, script, 'serve', '--data', resolve(options.dataDir), ...withoutData];
}

async function install(args: UnitArgs): Promise<number> {
  const account = userInfo().username;
  // The whole text is composed before the directory is made, so a refused option leaves nothing on
  // disk.
  const text = unitText({ user: args.user, account, command: serveCommand(args.rest) });
  const path = join(args.dir, unitName);
  await mkdir(args.dir, { recursive: true });
  // Replaces a unit that is already there; the mode counts only when the file is created.
  await writeFile(path, text, { mode: 0o644 });
  const lines = systemctlLines(args.user, account, true);
  process.stdout.write(`Wrote ${path}. To start it now and at every boot, run:\n`);
  process.stdout.write(lines.map((line) => `  ${line}\n`).join(''));
  return 0;
}

/**
 * Only a missing file counts as false. Other failures, such as a lack of permission, go up to
 * `serviceCommand`, which picks the exit status.
 */
async function removeIfThere(path: string): Promise<boolean> {
  try {
    await unlink(path);
    return true;
  } catch (error) {
    if (isCode(error, 'ENOENT')) return false;
    throw error;
  }
}

async function uninstall(args: UnitArgs): Promise<number> {
  if (args.rest.length > 0) throw new Error(`unknown option "${args.rest[0]}"`);
  const path = join(args.dir, unitName);
  // What `systemctl enable` made: the link from the target's wants folder.
  const target = args.user ? 'default.target' : 'multi-user.target';
  const link = join(args.dir, `${target}.wants`, unitName);
  // `readlink` looks at the link itself, so one whose unit is already gone is still found. A
  // missing entry or a regular file rejects and is left alone.
  const linked = await readlink(link).then(
    () => true,
    () => false,
  );
  // The link goes before the unit is looked for, so a leftover enablement is cleared even when the
  // unit is missing and the command ends with 1.
  if (linked) await unlink(link);
  if (!(await removeIfThere(path))) {
    process.stderr.write(`velmora service: there is no unit ${path}.\n`);
    return 1;
  }
  process.stdout.write(`Removed ${path}. To stop the running service, run:\n`);
  const lines = systemctlLines(args.user, userInfo().username, false);
  process.stdout.write(lines.map((line) => `  ${line}\n`).join(''));
  return 0;
}

export async function serviceCommand(args: string[]): Promise<number> {
  const [action, ...rest] = args;
  if (action === undefined || action === '--help' || action === '-h') {
    process.stdout.write(serviceUsage);
    // Both cases print the usage on stdout, but a missing action still counts as a wrong command
    // line.
    return action === undefined ? 2 : 0;
  }
  try {
    if (action !== 'install' && action !== 'uninstall') {
      throw new Error(`unknown action "${action}"`);
    }
    const parsed = unitArgs(rest);
    // The `await` keeps a rejection inside this `try`; returning the bare promise would carry it
    // past the `catch`.
    return action === 'install' ? await install(parsed) : await uninstall(parsed);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    process.stderr.write(`velmora service: ${reason}\n\n${serviceUsage}`);
    // 1 means the system denied access, for instance writing to `/etc/systemd/system` without
    // root; every other error caught here ends with 2.
    return isCode(error, 'EACCES', 'EPERM') ? 1 : 2;
  }
}
