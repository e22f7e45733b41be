// The thread that parses the terminal sessions' output into their screens: a flood in one
// terminal costs this thread, not the service's answers.
import { createRequire } from 'node:module';
import { parentPort } from 'node:worker_threads';
import type * as Headless from '@xterm/headless';
import type * as Serialize from '@xterm/addon-serialize';
import { collectGarbage } from '../util/collectGarbage.ts';
import type { ScreenReply, ScreenRequest } from './screenMessages.ts';

const require = createRequire(import.meta.url);
const { Terminal } = require('@xterm/headless') as typeof Headless;
const { SerializeAddon } = require('@xterm/addon-serialize') as typeof Serialize;

const port = parentPort;
if (port === null) throw new Error('screenWorker runs as a worker thread only');

interface Screen {
  readonly terminal: Headless.Terminal;
  readonly serializer: Serialize.SerializeAddon;
}

const screens = new Map<number, Screen>();
const reply = (message: ScreenReply): void => port.postMessage(message);

port.on('message', (request: ScreenRequest) => {
  if (request.op === 'collect') {
    collectGarbage();
    return;
  }
  if (request.op === 'open') {
    const terminal = new Terminal({
      cols: request.cols,
      rows: request.rows,
      scrollback: request.scrollback,
      allowProposedApi: true,
      // Garbage from a shell (binary output) is a parse error it reports on the console.
      logLevel: 'off',
    });
    const serializer = new SerializeAddon();
    // The addon's types name the browser terminal; the headless one has the same API.
    terminal.loadAddon(serializer as unknown as Headless.ITerminalAddon);
    screens.set(request.id, { terminal, serializer });
    return;
  }
  const screen = screens.get(request.id);
  if (screen === undefined) return;
  const { id } = request;
  switch (request.op) {
    case 'write': {
      const chars = request.text.length;
      screen.terminal.write(request.text, () => reply({ op: 'parsed', id, chars }));
      return;
    }
    case 'resize':
      // After the output written before it, which the shell wrote at the old size.
      screen.terminal.write('', () => screen.terminal.resize(request.cols, request.rows));
      return;
    case 'snapshot': {
      const { ticket } = request;
      screen.terminal.write('', () => {
        const { cols, rows } = screen.terminal;
        reply({ op: 'snapshot', id, ticket, data: screen.serializer.serialize(), cols, rows });
      });
      return;
    }
    case 'close':
      screens.delete(id);
      // After what is still queued, so that a snapshot asked for before is answered.
      screen.terminal.write('', () => screen.terminal.dispose());
      return;
  }
});
