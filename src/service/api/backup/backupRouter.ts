import { z } from 'zod';
import { checkVersion, defaultBackupName } from '../../../core/backup/BackupService.ts';
import type { RestoreResult, StoreChanges } from '../../../core/backup/restore.ts';
import { Loggers } from '../../../shared/log/Loggers.ts';
import { WebdavErr } from '../../../core/sync/WebdavErr.ts';
import { invalid, invalidBecause } from '../apiErrors.ts';
import { inputLimits, passphraseInput, passwordInput, text } from '../schemas.ts';
import { procedure, router } from '../trpc.ts';
import { said } from '../../../shared/said/Said.ts';
import { checkText } from '../checkText.ts';

const backupTextInput = text(inputLimits.backupText);

const readInput = z.object({
  text: backupTextInput,
  passphrase: passphraseInput.optional(),
});

const restoreInput = readInput.extend({ force: z.boolean().optional() });

const exportInput = z.object({ passphrase: passphraseInput.optional() }).optional();

/** A remote backup's name, as the listing gave it. */
const remoteNameInput = text(inputLimits.name, 1).regex(/^[A-Za-z0-9_][A-Za-z0-9._-]*$/, {
  error: checkText(said('errBackupName')),
});

const loginInput = z.object({
  url: text(inputLimits.url, 1).refine((url) => /^https?:\/\//i.test(url), {
    error: checkText(said('errHttpAddress')),
  }),
  user: text(inputLimits.user),
  /** Absent or empty: keep the stored password, for the same address only. */
  password: passwordInput.optional(),
});

/** How many entries a restore added, replaced and removed in each store. */
function counts(changes: StoreChanges) {
  return {
    added: changes.added.length,
    replaced: changes.replaced.length,
    removed: changes.removed.length,
  };
}

function summary(result: RestoreResult) {
  return {
    restored: result.restored,
    servers: counts(result.servers),
    snippets: counts(result.snippets),
    keys: counts(result.keys),
    settings: counts(result.settings),
  };
}

/** The failure of a restore from a text, logged and handed to the browser to show. */
function importFailed(error: unknown): never {
  Loggers.app.warn('Import backup failed', error);
  throw invalidBecause(error);
}

/** The transfer's failure text for the browser; absent on success. */
const errText = (err: WebdavErr | undefined) => ({ error: err?.toString() ?? null });

/**
 * Backups: the text for a file or the clipboard, restores from one, and the WebDAV entries.
 * The WebDAV password only comes from the browser: it sees whether one is stored.
 */
export const backupRouter = router({
  /** Writes the backup file (the default name) and gives its text for a download or a copy. */
  exportText: procedure.input(exportInput).mutation(async ({ ctx, input }) => {
    const { text } = await ctx.backup.saveFile(defaultBackupName, input?.passphrase);
    return { fileName: defaultBackupName, text };
  }),

  /** Decodes a backup text, to ask before restoring it: its version and date. */
  inspect: procedure.input(readInput).mutation(async ({ ctx, input }) => {
    const backup = await ctx.backup.decode(input.text, input.passphrase).catch(importFailed);
    return { version: backup.version, date: backup.date };
  }),

  /**
   * Restores a backup text, forced unless `force` is false (then only a newer backup is
   * mirrored); nothing changes when it cannot be read.
   */
  restore: procedure.input(restoreInput).mutation(async ({ ctx, input }) => {
    const backup = await ctx.backup.decode(input.text, input.passphrase).catch(importFailed);
    try {
      checkVersion(backup);
    } catch (error) {
      importFailed(error);
    }
    return summary(await ctx.backup.restore(backup, input.force ?? true));
  }),

  /** The stored WebDAV address and user, and whether a password is stored. */
  webdavLogin: procedure.query(({ ctx }) => {
    const login = ctx.webdav.storedLogin();
    return { url: login.url, user: login.user, hasPassword: login.password !== '' };
  }),

  /** Tests a login; when it works, uses and stores it. The test's error text otherwise. */
  webdavSave: procedure.input(loginInput).mutation(async ({ ctx, input }) => {
    const stored = ctx.webdav.storedLogin();
    let password = input.password ?? '';
    if (password === '') {
      // The saved password is only sent to the address it was saved for.
      if (stored.password !== '' && input.url !== stored.url) {
        throw invalid(said('errWebdavPasswordAgain'));
      }
      password = stored.password;
    }
    const login = { url: input.url, user: input.user, password };
    const error = await ctx.webdav.test(login);
    if (error !== undefined) return { error };
    await ctx.webdav.changeClient(login);
    return { error: null };
  }),

  /** The automatic sync, once (the switch turned on). */
  webdavSync: procedure.mutation(async ({ ctx }) => {
    const login = ctx.webdav.storedLogin();
    if (login.url === '' || login.user === '' || login.password === '') {
      throw invalid(said('errWebdavEmpty'));
    }
    await ctx.webdav.sync();
  }),

  webdavBackup: procedure.mutation(async ({ ctx }) => errText(await ctx.webdav.manualBackup())),

  /** The remote backups, or why the server could not list them. */
  webdavList: procedure.query(async ({ ctx }) => {
    const { names, error } = await ctx.webdav.listOrFailure();
    return { names, ...errText(error) };
  }),

  /** A remote backup's date, to ask before restoring it. */
  webdavInspect: procedure
    .input(z.object({ name: remoteNameInput }))
    .mutation(async ({ ctx, input }) => {
      const found = await ctx.webdav.manualInspect(input.name);
      return found instanceof WebdavErr
        ? { date: null, ...errText(found) }
        : { ...found, error: null };
    }),

  /** Restores a remote backup, forced: what it changed, or why it failed. */
  webdavRestore: procedure
    .input(z.object({ name: remoteNameInput }))
    .mutation(async ({ ctx, input }) => {
      const outcome = await ctx.webdav.manualRestore(input.name);
      return outcome instanceof WebdavErr
        ? { summary: null, ...errText(outcome) }
        : { summary: summary(outcome), error: null };
    }),

  webdavDelete: procedure
    .input(z.object({ name: remoteNameInput }))
    .mutation(async ({ ctx, input }) => errText(await ctx.webdav.delete(input.name))),
});
