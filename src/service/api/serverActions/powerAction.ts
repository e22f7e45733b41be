import type { Server } from '../../../core/server/Server.ts';
import { sudoPromptMarker } from '../../../core/ssh/execWithPwd.ts';
import { ShellFunc } from '../../../shared/status/ShellFunc.ts';
import { WakeUp } from '../../../core/util/WakeUp.ts';
import type { PasswordAsks } from './PasswordAsks.ts';
import type { PowerEvent } from '../../../api/views.ts';

export type { PowerEvent } from '../../../api/views.ts';

/** The script functions behind the flipped card's power buttons. */
export const powerFuncs = ['shutdown', 'reboot', 'suspend'] as const satisfies ShellFunc[];
export type PowerFunc = (typeof powerFuncs)[number];

/** Enough of the command's own words to say why it failed. */
const maxOutput = 4000;
const promptReg = new RegExp(`${sudoPromptMarker.replace(/[[\]]/g, '\\$&')}[^:\\n]*: ?`, 'g');

/** The command's output without sudo's prompts, for the failure dialog. */
export function powerOutput(raw: string): string {
  return raw.replace(promptReg, '').trim().slice(-maxOutput);
}

/** Events in arrival order; the reader waits for the next one, the end, or the abort. */
class EventChannel<T> {
  private readonly items: T[] = [];
  private ended: { error?: unknown } | undefined;
  private readonly wakeUp: WakeUp;

  constructor(signal: AbortSignal | undefined) {
    this.wakeUp = new WakeUp({ signal });
  }

  push(item: T): void {
    this.items.push(item);
    this.wakeUp.notify();
  }

  end(error?: unknown): void {
    this.ended = error === undefined ? {} : { error };
    this.wakeUp.notify();
  }

  async *drain(): AsyncGenerator<T> {
    try {
      for (;;) {
        const item = this.items.shift();
        if (item !== undefined) {
          yield item;
          continue;
        }
        if (this.ended !== undefined) {
          if ('error' in this.ended) throw this.ended.error;
          return;
        }
        if (!(await this.wakeUp.wait())) return;
      }
    } finally {
      this.wakeUp.close();
    }
  }
}

/**
 * Runs one power function of the status script on the server's live connection, answering
 * sudo's prompts through the browser that asked. Leaving (`signal`) declines an open prompt,
 * which interrupts the command.
 */
export async function* powerAction(
  server: Server,
  func: PowerFunc,
  asks: PasswordAsks,
  browser: number,
  signal: AbortSignal | undefined,
): AsyncGenerator<PowerEvent> {
  const client = server.client;
  if (client === undefined || client.isClosed) {
    yield { kind: 'done', ran: false, exitCode: null, output: '' };
    return;
  }
  const channel = new EventChannel<PowerEvent>(signal);
  let output = '';
  const collect = (text: string): void => {
    output += text;
  };
  client
    .execWithPwd(ShellFunc.exec(func), {
      askPassword: (user, again) =>
        asks.ask(browser, signal, (askId) =>
          channel.push({ kind: 'password', askId, user: user ?? null, again: again ?? null }),
        ),
      onStdout: collect,
      onStderr: collect,
    })
    .then(
      (exitCode) => {
        channel.push({
          kind: 'done',
          ran: true,
          exitCode: exitCode ?? null,
          output: powerOutput(output),
        });
        channel.end();
      },
      (error: unknown) => {
        // A shutdown or reboot that worked takes the connection with it.
        if (client.isClosed) {
          channel.push({ kind: 'done', ran: true, exitCode: null, output: powerOutput(output) });
          channel.end();
        } else {
          channel.end(error);
        }
      },
    );
  yield* channel.drain();
}
