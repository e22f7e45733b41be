// A restore in a process of its own, for the crash test: "restoring" just before the restore
// starts, "restored" once it resolved.
import { readFile } from 'node:fs/promises';
import { openStores } from '../../records/openStores.ts';
import { BackupService } from '../BackupService.ts';

const [dir, backupFile] = process.argv.slice(2);
if (dir === undefined || backupFile === undefined) {
  throw new Error('usage: restoreChild DIR BACKUP');
}
const say = (line: string) => process.stdout.write(line + '\n');

const opened = await openStores(dir);
const service = new BackupService({ stores: opened.stores, dataDir: dir });
const backup = await service.decode(await readFile(backupFile, 'utf8'));
say('restoring');
await service.restore(backup, true);
say('restored');
await opened.close();
