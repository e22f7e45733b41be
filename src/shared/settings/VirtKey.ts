import { storedEnum, type MemberOf } from './StoredEnum.ts';

/** A virtual key of the terminal bar. Its index is its identity (one byte, type id 4). */
export const VirtKey = storedEnum('VirtKey', [
  'esc',
  'alt',
  'home',
  'up',
  'end',
  'sftp',
  'snippet',
  'tab',
  'ctrl',
  'left',
  'down',
  'right',
  'clipboard',
  'ime',
  'pgup',
  'pgdn',
]);
export type VirtKey = MemberOf<typeof VirtKey>;
