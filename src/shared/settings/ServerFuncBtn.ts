import { storedEnum, type MemberOf } from './StoredEnum.ts';

/** A per-server tool button. Stored by position (one byte, type id 6, or an integer in lists). */
export const ServerFuncBtn = storedEnum('ServerFuncBtn', [
  'terminal',
  'sftp',
  'container',
  'process',
  'pkg',
  'snippet',
  'iperf',
]);
export type ServerFuncBtn = MemberOf<typeof ServerFuncBtn>;
