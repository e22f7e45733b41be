// The service in the bed's client namespace, driven one command at a time through its API (as
// the edit screen and the file browser would): it prints one JSON line per server event and
// per host-key question, and one reply per command read from standard input.
import { copyFileSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setConsoleLevel, subscribeLogs } from '../../src/shared/log/Logger.ts';
import { knownHostsFileName } from '../../src/service/registry.ts';
import { startTestService } from '../../src/service/testing/serviceFixture.ts';

export interface JumpClientConfig {
  /** Known hosts the service starts with. */
  readonly knownHostsFile: string;
}

export type JumpClientCommand =
  | { op: 'save'; oldId?: string; draft: Record<string, unknown> }
  | { op: 'delete'; id: string }
  | { op: 'answer'; accept: boolean }
  /** Downloads the file by SFTP and replies with its text. */
  | { op: 'download'; serverId: string; remotePath: string }
  /** Tries a TCP connection from this namespace; replies with "open" or the error code. */
  | { op: 'probe'; host: string; port: number }
  | { op: 'exit' };

/**
 * Only replies answer a command. Events, questions and logs are printed whenever they occur, so
 * they can arrive between a command and its reply, and a reader must sort lines by `kind`.
 */
export type JumpClientLine =
  | { kind: 'event'; name: string; state: string; err?: string }
  | { kind: 'question'; host: string; port: number }
  | { kind: 'log'; message: string }
  | { kind: 'reply'; ok: true; value: unknown }
  | { kind: 'reply'; ok: false; error: string };

const print = (line: JumpClientLine): void => {
  // JSON escapes line breaks inside strings, so even a downloaded text of several lines stays on
  // one output line.
  process.stdout.write(`${JSON.stringify(line)}\n`);
};

setConsoleLevel('off');
const config = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as JumpClientConfig;
const fixture = await startTestService({
  prepare: (dir) => copyFileSync(config.knownHostsFile, join(dir, knownHostsFileName)),
});
const { registry } = fixture.service;
const provider = registry.pros.server;
provider.on((event) => {
  if (event.kind !== 'server') return;
  // The event is used only for its id; the name and state are read from the provider now. A server
  // it no longer finds prints nothing.
  const server = provider.pick(event.id);
  if (server === undefined) return;
  const err = server.status.err;
  print({ kind: 'event', name: server.spi.name, state: server.state, ...(err ? { err } : {}) });
});
registry.questions.on(() => {
  // Each notification prints the whole pending list, so a question still unanswered at the next
  // one is printed again.
  for (const question of registry.questions.pending) {
    print({ kind: 'question', host: question.hostKey.host, port: question.hostKey.port });
  }
});
subscribeLogs((record) => {
  if (record.message.startsWith('Connected to')) print({ kind: 'log', message: record.message });
});
await registry.stores.setting.maxRetryCount.put(0);
await registry.stores.setting.bgRun.put(true);
registry.polling.update();
const api = await fixture.client();

/**
 * Never rejects: a refused port, for example, resolves with "ECONNREFUSED", so the reply is still
 * an `ok` one.
 */
function probe(host: string, port: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ host, port, timeout: 2000 });
    socket.once('connect', () => {
      socket.destroy();
      resolve('open');
    });
    socket.once('timeout', () => {
      // Node only reports the idle timeout and leaves the socket open, so it is destroyed here.
      socket.destroy();
      resolve('ETIMEDOUT');
    });
    socket.once('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
  });
}

/**
 * The mutation only yields an id. The transfer is then followed in the registry of this same
 * process, every 50 ms for up to 10 seconds. A missing status counts as not finished yet, and a
 * transfer's error is thrown on to become a failed reply.
 */
async function download(serverId: string, remotePath: string): Promise<string> {
  const { id } = await api.trpc.missions.download.mutate({ serverId, remotePath });
  for (const until = Date.now() + 10_000; Date.now() < until;) {
    const status = registry.pros.sftp.get(id);
    if (status?.error !== undefined) throw status.error;
    if (status?.status === 'finished') return readFileSync(status.req.localPath, 'utf8');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`The download of ${remotePath} did not finish`);
}

async function run(command: JumpClientCommand): Promise<unknown> {
  switch (command.op) {
    case 'save':
      return api.trpc.serverEdit.save.mutate({
        ...(command.oldId === undefined ? {} : { oldId: command.oldId }),
        draft: command.draft as Parameters<typeof api.trpc.serverEdit.save.mutate>[0]['draft'],
      });
    case 'delete':
      return api.trpc.serverEdit.delete.mutate({ id: command.id, deleteScripts: false });
    case 'answer': {
      // The command names no question, so the answer goes to the first one pending.
      const question = registry.questions.pending[0];
      if (question === undefined) throw new Error('No question is asked');
      return api.trpc.questions.answer.mutate({ id: question.id, accept: command.accept });
    }
    case 'download':
      return download(command.serverId, command.remotePath);
    case 'probe':
      return probe(command.host, command.port);
    // The command loop breaks on "exit" before calling this; the case completes the switch.
    case 'exit':
      return undefined;
  }
}

// Each command is awaited before the next line is handled, so replies come in command order and
// need no id. A slow download holds up whatever follows it.
for await (const text of createInterface({ input: process.stdin })) {
  const command = JSON.parse(text) as JumpClientCommand;
  if (command.op === 'exit') break;
  try {
    // JSON drops a property that is undefined, so null keeps `value` present in the reply.
    print({ kind: 'reply', ok: true, value: (await run(command)) ?? null });
  } catch (e) {
    print({ kind: 'reply', ok: false, error: e instanceof Error ? e.message : String(e) });
  }
}
// Reached on "exit", which gets no reply, and also when standard input ends.
api.close();
await fixture.close();
process.exit(0);
