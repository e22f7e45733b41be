import { InitStatus, type ServerStatus } from '../../src/shared/status/ServerStatus.ts';

/** A fresh snapshot as a server has before its first reading, changed by `change`. */
export function buildStatus(change: (ss: ServerStatus) => void = () => undefined): ServerStatus {
  const ss = InitStatus.status;
  change(ss);
  return ss;
}
