import { isAbsolute, relative, sep } from 'node:path';
import type { MissionView } from '../../../api/missionViews.ts';
import { saidOf } from '../../../shared/said/Said.ts';
import type { SftpReqStatus } from '../../../core/sftp/SftpReqStatus.ts';

/** `path` relative to the data directory when it is inside, with "/" separators. */
export function shownPath(dataDir: string, path: string): string {
  const rel = relative(dataDir, path);
  // With data directory /d, /d/sftp/f is shown as sftp/f; /etc/f would give ../etc/f and stays
  // whole, as does the directory itself, whose relative path is empty.
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) return path;
  return rel.split(sep).join('/');
}

export function missionView(status: SftpReqStatus, dataDir: string): MissionView {
  // Speed and remaining time are given only under this condition, so a failed transfer shows
  // neither.
  const loading = status.status === 'loading' && status.error === undefined;
  const size = status.size ?? null;
  return {
    id: status.id,
    createdAt: status.createdAt,
    type: status.req.type,
    fileName: status.fileName,
    localPath: shownPath(dataDir, status.req.localPath),
    remotePath: status.req.remotePath,
    serverId: status.req.spi.id,
    status: status.status ?? null,
    progress: status.progress ?? null,
    size,
    error: status.error?.message ?? null,
    errorSaid:
      status.error === undefined ? null : (saidOf(status.error, status.error.message) ?? null),
    spentTime: status.spentTime ?? null,
    speed: loading ? (status.rate.bytesPerSecond ?? null) : null,
    remainingMs: loading && size !== null ? (status.rate.remainingMs(size) ?? null) : null,
    inBrowser: status.inBrowser,
  };
}
