/**
 * Models the terminal bar's keys as a fixed set of shared instances, each pairing a name with a
 * number. Settings keep the bar's order as those numbers, and `fromIndex` turns one back into its
 * member through `values`.
 */
export type VirtKeyName =
  | 'esc'
  | 'alt'
  | 'home'
  | 'up'
  | 'end'
  | 'sftp'
  | 'snippet'
  | 'tab'
  | 'ctrl'
  | 'left'
  | 'down'
  | 'right'
  | 'clipboard'
  | 'ime'
  | 'pgup'
  | 'pgdn';

/** A virtual key of the terminal bar. Its index is its identity (one byte, type id 4). */
export class VirtKey {
  /**
   * Stored key orders hold these numbers, so renumbering a member changes what saved settings
   * mean. Static fields initialise from top to bottom: the members must stay above `values`, or it
   * would collect undefined.
   */
  static readonly esc = new VirtKey('esc', 0);
  static readonly alt = new VirtKey('alt', 1);
  static readonly home = new VirtKey('home', 2);
  static readonly up = new VirtKey('up', 3);
  static readonly end = new VirtKey('end', 4);
  static readonly sftp = new VirtKey('sftp', 5);
  static readonly snippet = new VirtKey('snippet', 6);
  static readonly tab = new VirtKey('tab', 7);
  static readonly ctrl = new VirtKey('ctrl', 8);
  static readonly left = new VirtKey('left', 9);
  static readonly down = new VirtKey('down', 10);
  static readonly right = new VirtKey('right', 11);
  static readonly clipboard = new VirtKey('clipboard', 12);
  static readonly ime = new VirtKey('ime', 13);
  static readonly pgup = new VirtKey('pgup', 14);
  static readonly pgdn = new VirtKey('pgdn', 15);

  /** Members in index order: `values[i].index === i`. */
  static readonly values: readonly VirtKey[] = [
    VirtKey.esc,
    VirtKey.alt,
    VirtKey.home,
    VirtKey.up,
    VirtKey.end,
    VirtKey.sftp,
    VirtKey.snippet,
    VirtKey.tab,
    VirtKey.ctrl,
    VirtKey.left,
    VirtKey.down,
    VirtKey.right,
    VirtKey.clipboard,
    VirtKey.ime,
    VirtKey.pgup,
    VirtKey.pgdn,
  ];

  /**
   * Private, so code elsewhere cannot construct a second `esc`, and members can be compared with
   * `===`.
   */
  private constructor(
    readonly name: VirtKeyName,
    readonly index: number,
  ) {}

  /** The member at `index`; any other number gives `esc`. */
  static fromIndex(index: number): VirtKey {
    // 5 gives `sftp`; 16, -1 and 1.5 find no element, so `??` supplies `esc`.
    return VirtKey.values[index] ?? VirtKey.esc;
  }

  toString(): string {
    return `VirtKey.${this.name}`;
  }
}
