/*
 * Runs the backup subcommands from raw arguments to exit status. After parsing, it tries to open
 * the stores of the data directory itself; when their lock is held, the same work goes through the
 * running service instead. Both ways give the same result, a backup text or a summary of changes,
 * and release what they opened even on failure. The status is 2 for wrong arguments, 1 for a
 * failed run and 0 otherwise, which includes a restore that found the data here not older.
 */
import { access, mkdir, readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { BackupService, checkVersion, defaultBackupName } from '../../core/backup/BackupService.ts';
import type { RestoreResult, StoreChanges } from '../../core/backup/restore.ts';
import { setConsoleLevel } from '../../shared/log/Logger.ts';
import { openStores, type OpenedStores } from '../../core/records/openStores.ts';
import { BoxLockError } from '../../core/store/BoxLock.ts';
import { wordedDiskFull } from '../../core/util/diskFull.ts';
import { writePrivateFile } from '../../core/util/privateFile.ts';
import { resolveDataDir } from '../../core/util/Paths.ts';
import { connectToService } from './serviceClient.ts';

export const backupUsage = `Usage: velmora backup export [FILE] [--data DIR] [--passphrase-file P]
       velmora backup restore FILE [--force] [--data DIR] [--passphrase-file P]

  export     writes a backup of every server, snippet, key and setting to FILE (mode 0600;
             "-" for standard output); without FILE, to velmo_bak.json in the data directory
  restore    makes the data equal to the backup in FILE: what the backup lacks is removed.
             Without --force only a backup newer than the data here is restored.
  --data DIR             data directory (as for serve)
  --passphrase-file P    the passphrase (first line of P) to encrypt or open the backup

A backup holds every password and private key. While the service runs on the data directory,
the commands go through it; otherwise they open the data directory themselves.
`;

/** A restore's changes per store, as the command prints them. */
interface Counts {
  added: number;
  replaced: number;
  removed: number;
}

/**
 * Both ways of restoring end in this shape: summaryOf builds it from a local restore, and the
 * service's answer is returned as it is.
 */
interface Summary {
  restored: boolean;
  servers: Counts;
  snippets: Counts;
  keys: Counts;
  settings: Counts;
}

const countsOf = (c: StoreChanges): Counts => ({
  added: c.added.length,
  replaced: c.replaced.length,
  removed: c.removed.length,
});

function summaryOf(result: RestoreResult): Summary {
  return {
    restored: result.restored,
    servers: countsOf(result.servers),
    snippets: countsOf(result.snippets),
    keys: countsOf(result.keys),
    settings: countsOf(result.settings),
  };
}

function printSummary(file: string, summary: Summary): void {
  if (!summary.restored) {
    process.stdout.write(
      `Nothing restored: the data here is not older than ${file} (--force restores it anyway).\n`,
    );
    return;
  }
  const line = (name: string, c: Counts) =>
    `  ${name}: ${c.added} added, ${c.replaced} replaced, ${c.removed} removed\n`;
  process.stdout.write(
    `Restored ${file}:\n` +
      line('servers', summary.servers) +
      line('snippets', summary.snippets) +
      line('keys', summary.keys) +
      line('settings', summary.settings),
  );
}

/**
 * Arguments that have passed the checks in parse. An undefined file can occur only for export and
 * means the default name; "-" means standard output for export alone, while restore takes it as a
 * file name.
 */
interface Parsed {
  sub: 'export' | 'restore';
  file: string | undefined;
  dataDir: string;
  force: boolean;
  passphraseFile: string | undefined;
}

function parse(args: string[]): Parsed | 'help' {
  const { values, positionals } = parseArgs({
    args,
    options: {
      data: { type: 'string' },
      force: { type: 'boolean' },
      'passphrase-file': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
    allowPositionals: true,
  });
  // Looked at before the subcommand, so that --help works on its own.
  if (values.help === true) return 'help';
  const [sub, file, extra] = positionals;
  if (sub !== 'export' && sub !== 'restore') {
    throw new Error(sub === undefined ? 'a subcommand is missing' : `unknown subcommand "${sub}"`);
  }
  // A third positional is enough to refuse: "export a b c" is reported with "a" and "b".
  if (extra !== undefined) throw new Error(`one FILE only, got "${file}" and "${extra}"`);
  if (sub === 'restore' && file === undefined) throw new Error('restore needs the backup FILE');
  if (sub === 'export' && values.force === true) throw new Error('--force is for restore');
  // Typically the result of an unset shell variable, as in --data "$DIR".
  if (values.data === '') throw new Error('--data needs a directory: --data DIR');
  // Only --data is passed on; without it an empty list goes in, and resolveDataDir picks the
  // directory.
  const dataDir = resolve(
    resolveDataDir({ argv: values.data === undefined ? [] : ['--data', values.data] }),
  );
  return {
    sub,
    file,
    dataDir,
    force: values.force === true,
    passphraseFile: values['passphrase-file'],
  };
}

async function readPassphrase(file: string | undefined): Promise<string | undefined> {
  if (file === undefined) return undefined;
  // Only the line ending is cut off, so spaces count: "my key \r\nnote" gives "my key " with its
  // trailing space.
  const passphrase = (await readFile(file, 'utf8')).split(/\r?\n/)[0] ?? '';
  if (passphrase === '') throw new Error(`${file} holds no passphrase on its first line.`);
  return passphrase;
}

/** The stores of the data directory, or undefined while a running service holds them. */
async function openUnlessServed(dataDir: string): Promise<OpenedStores | undefined> {
  try {
    return await openStores(dataDir);
  } catch (error) {
    // The lock error alone means that the directory is in use. Other failures must surface, or
    // they would be mistaken for a running service.
    if (error instanceof BoxLockError) return undefined;
    throw error;
  }
}

async function exportBackup(p: Parsed, passphrase: string | undefined): Promise<void> {
  // Stops a mistyped --data before any store is opened. A restore creates the directory instead.
  await access(p.dataDir).catch(() => {
    throw new Error(`There is no data directory ${p.dataDir}.`);
  });
  let text: string;
  const opened = await openUnlessServed(p.dataDir);
  if (opened === undefined) {
    const client = await connectToService(p.dataDir);
    try {
      text = (await client.trpc.backup.exportText.mutate(passphrase ? { passphrase } : {})).text;
    } finally {
      await client.signOut();
    }
  } else {
    try {
      const backup = new BackupService({ stores: opened.stores, dataDir: p.dataDir });
      text = await backup.exportText(passphrase);
    } finally {
      await opened.close();
    }
  }
  // The text goes out with no message beside it, so the output can be piped straight into another
  // program.
  if (p.file === '-') {
    process.stdout.write(`${text}\n`);
    return;
  }
  // A relative FILE is taken from the working directory, the default name from the data directory.
  const target = resolve(p.file ?? resolve(p.dataDir, defaultBackupName));
  await writePrivateFile(target, text);
  process.stdout.write(`Wrote the backup to ${target}\n`);
}

async function restoreBackup(p: Parsed, passphrase: string | undefined): Promise<Summary> {
  const file = resolve(p.file ?? '');
  // Read before the directory is made, so a wrong FILE leaves no empty data directory behind.
  const text = await readFile(file, 'utf8');
  // A new machine: the data directory may not exist yet.
  await mkdir(p.dataDir, { recursive: true, mode: 0o700 });
  const opened = await openUnlessServed(p.dataDir);
  if (opened === undefined) {
    const client = await connectToService(p.dataDir);
    try {
      // The await is needed: a bare return would run the finally block, and sign out, while the
      // restore is still under way. The service receives the text rather than the path, so FILE is
      // read with the caller's own permissions.
      return await client.trpc.backup.restore.mutate({
        text,
        force: p.force,
        ...(passphrase ? { passphrase } : {}),
      });
    } finally {
      await client.signOut();
    }
  }
  try {
    const backups = new BackupService({ stores: opened.stores, dataDir: p.dataDir });
    const backup = await backups.decode(text, passphrase);
    // The return value is not used, so this can stop the restore only by throwing; it has to come
    // before the call that changes the stores.
    checkVersion(backup);
    return summaryOf(await backups.restore(backup, p.force));
  } finally {
    await opened.close();
  }
}

/** `velmora backup export|restore ...`. */
export async function backupCommand(args: string[]): Promise<number> {
  let parsed: Parsed | 'help';
  // Parsing has its own try because its errors call for the usage text and status 2, while a
  // failure of the run prints one message and gives 1.
  try {
    parsed = parse(args);
  } catch (error) {
    process.stderr.write(`velmora backup: ${messageOf(error)}\n\n${backupUsage}`);
    return 2;
  }
  if (parsed === 'help') {
    process.stdout.write(backupUsage);
    return 0;
  }
  // The command says what happened itself; log records would repeat it with stack traces.
  setConsoleLevel('off');
  try {
    // Comes first, so an unreadable or empty passphrase file ends the command before any store or
    // service is touched.
    const passphrase = await readPassphrase(parsed.passphraseFile);
    if (parsed.sub === 'export') {
      await exportBackup(parsed, passphrase);
    } else {
      printSummary(parsed.file ?? '', await restoreBackup(parsed, passphrase));
    }
    return 0;
  } catch (error) {
    process.stderr.write(`velmora backup ${parsed.sub}: ${messageOf(error)}\n`);
    return 1;
  }
}

function messageOf(error: unknown): string {
  const worded = wordedDiskFull(error);
  return worded instanceof Error ? worded.message : String(worded);
}
