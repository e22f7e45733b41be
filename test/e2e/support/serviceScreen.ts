// The service's own screen of a terminal session, as a browser attaching now is sent it.
import { Terminal } from '@xterm/headless';
import { terminalLimits } from '../../../src/api/terminal.ts';
import { TermSocket } from '../../../src/service/http/testing/termSocket.ts';
import { signedInCookie } from './api.ts';
import type { StartedService } from './service.ts';

/** Every line of the session's screen, scroll-back first, trailing blanks cut. */
export async function serviceScreenLines(
  service: StartedService,
  sessionId: string,
): Promise<string[]> {
  const { cookie, origin } = await signedInCookie(service);
  const socket = new TermSocket(origin, sessionId, { cookie, origin });
  try {
    const snapshot = await socket.message('snapshot', 30_000);
    const terminal = new Terminal({
      cols: snapshot.cols,
      rows: snapshot.rows,
      scrollback: terminalLimits.scrollback,
      allowProposedApi: true,
    });
    await new Promise<void>((resolve) => terminal.write(snapshot.data, resolve));
    const buffer = terminal.buffer.active;
    const lines = Array.from(
      { length: buffer.length },
      (_, i) => buffer.getLine(i)?.translateToString(true) ?? '',
    );
    terminal.dispose();
    return lines;
  } finally {
    socket.close();
  }
}
