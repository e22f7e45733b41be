import { createRequire } from 'node:module';
import type * as Headless from '@xterm/headless';
import type * as Serialize from '@xterm/addon-serialize';

const require = createRequire(import.meta.url);

// The terminal emulator loads with the first session: most starts of the service open none,
// and loading it took a tenth of the start-up.
let libs: { headless: typeof Headless; serialize: typeof Serialize } | undefined;
function terminalLibs(): { headless: typeof Headless; serialize: typeof Serialize } {
  return (libs ??= {
    headless: require('@xterm/headless') as typeof Headless,
    serialize: require('@xterm/addon-serialize') as typeof Serialize,
  });
}

/**
 * The service's own copy of a session's screen: the output runs through a headless terminal so
 * that a browser attaching later is shown the screen and scroll-back as they are.
 */
export class TerminalScreen {
  private readonly terminal: Headless.Terminal;
  private readonly serializer: Serialize.SerializeAddon;
  private unparsed = 0;

  /** `parsed` is called each time written output has been taken in. */
  constructor(
    cols: number,
    rows: number,
    scrollback: number,
    private readonly parsed: () => void = () => undefined,
  ) {
    const { headless, serialize } = terminalLibs();
    this.serializer = new serialize.SerializeAddon();
    this.terminal = new headless.Terminal({
      cols,
      rows,
      scrollback,
      allowProposedApi: true,
      // Garbage from a shell (binary output) is a parse error it reports on the console.
      logLevel: 'off',
    });
    // The addon's types name the browser terminal; the headless one has the same API.
    this.terminal.loadAddon(this.serializer as unknown as Headless.ITerminalAddon);
  }

  get cols(): number {
    return this.terminal.cols;
  }

  get rows(): number {
    return this.terminal.rows;
  }

  /** Characters written and not yet parsed: the terminal queues what it cannot take at once. */
  get pending(): number {
    return this.unparsed;
  }

  write(text: string): void {
    this.unparsed += text.length;
    this.terminal.write(text, () => {
      this.unparsed -= text.length;
      this.parsed();
    });
  }

  resize(cols: number, rows: number): void {
    this.terminal.resize(cols, rows);
  }

  /**
   * Calls `done` with the screen once everything written so far is parsed: writes are parsed
   * later, in turns, and output written after this call is not in it.
   */
  snapshot(done: (data: string, cols: number, rows: number) => void): void {
    this.terminal.write('', () => done(this.serializer.serialize(), this.cols, this.rows));
  }

  dispose(): void {
    this.terminal.dispose();
  }
}
