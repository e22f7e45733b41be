// The defaults of the list settings, pure so that the browser reads a missing setting the same way.
import { ServerFuncBtn } from './ServerFuncBtn.ts';
import { VirtKey } from './VirtKey.ts';

/** The terminal bar's keys by default: esc to ime (0 to 13); pgup and pgdn are opt-in. */
export const defaultVirtKeys: readonly number[] = VirtKey.values
  .slice(0, 14)
  .map((key) => key.index);

/** The server buttons by default: terminal to snippet (0 to 5); iperf is opt-in. */
export const defaultServerFuncBtns: readonly number[] = ServerFuncBtn.values
  .slice(0, 6)
  .map((btn) => btn.index);

export const defaultDiskIgnorePath: readonly string[] = [
  'udev',
  'tmpfs',
  'devtmpfs',
  'overlay',
  'run',
  'none',
  'shm',
];

/** Every card of the detail screen, in its default order. */
export const detailCardNames = [
  'about',
  'cpu',
  'mem',
  'swap',
  'gpu',
  'disk',
  'net',
  'temp',
  'battery',
] as const;

export const defaultDetailCardOrder: readonly string[] = detailCardNames;
