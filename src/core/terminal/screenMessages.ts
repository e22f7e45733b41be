// The messages between the service and the thread that holds the terminal sessions' screens.

export type ScreenRequest =
  | {
      readonly op: 'open';
      readonly id: number;
      readonly cols: number;
      readonly rows: number;
      readonly scrollback: number;
    }
  | { readonly op: 'write'; readonly id: number; readonly text: string }
  | { readonly op: 'resize'; readonly id: number; readonly cols: number; readonly rows: number }
  | { readonly op: 'snapshot'; readonly id: number; readonly ticket: number }
  | { readonly op: 'close'; readonly id: number }
  /** A flood is over: the thread collects its garbage. */
  | { readonly op: 'collect' };

export type ScreenReply =
  /** Characters of one write taken in. */
  | { readonly op: 'parsed'; readonly id: number; readonly chars: number }
  | {
      readonly op: 'snapshot';
      readonly id: number;
      readonly ticket: number;
      readonly data: string;
      readonly cols: number;
      readonly rows: number;
    };
