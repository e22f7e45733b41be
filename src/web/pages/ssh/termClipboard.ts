// OSC 52, the escape sequence by which a program on the server reads or sets the clipboard.
import { ClipboardAddon, type IClipboardProvider } from '@xterm/addon-clipboard';
import type { IDisposable } from '@xterm/xterm';

/** The part of a terminal (the browser's or a headless one) the clipboard sequences need. */
export interface OscTerminal {
  loadAddon(addon: ClipboardAddon): void;
  readonly parser: {
    registerOscHandler(ident: number, callback: (data: string) => boolean): IDisposable;
  };
}

export interface ClipboardWrites {
  /** Whether the user lets servers set the clipboard; asked at each write. */
  allowed(): boolean;
  write(text: string): Promise<void>;
  /** A server's text went onto the clipboard. */
  onWritten(): void;
}

/**
 * Wires OSC 52 into `terminal`: a server asking for the clipboard's content gets no answer,
 * ever (it would read what the user copied elsewhere); a server's text goes onto the clipboard
 * only while the user allows it, and the user is told.
 */
export function loadClipboard(terminal: OscTerminal, writes: ClipboardWrites): IDisposable {
  const provider: IClipboardProvider = {
    readText: () => '',
    writeText: async (selection, text) => {
      if (String(selection) !== 'c' || text === '' || !writes.allowed()) return;
      await writes.write(text);
      writes.onWritten();
    },
  };
  const addon = new ClipboardAddon(undefined, provider);
  terminal.loadAddon(addon);
  // Registered after the addon, so it runs first: a read request ends here, unanswered.
  const reads = terminal.parser.registerOscHandler(52, (data) => data.split(';')[1] === '?');
  return {
    dispose: () => {
      reads.dispose();
      addon.dispose();
    },
  };
}
