import { parseArgs } from 'node:util';
import { setConsoleLevel } from '../../shared/log/Logger.ts';
import { Loggers } from '../../shared/log/Loggers.ts';
import { isCode } from '../../core/util/errorCode.ts';
import { resolveDataDir } from '../../core/util/Paths.ts';
import { isLoopback } from '../http/loopback.ts';
import { defaultHost, defaultPort, startService, type RunningService } from '../serve/Service.ts';
import type { TlsSource } from '../tls/ServiceTls.ts';

export const serveUsage = `Usage: velmora serve [--host H] [--port P] [--data DIR] [--allowed-host NAME]...
                     [--tls | --no-tls] [--tls-cert FILE --tls-key FILE]

  --host H               address to listen on (default ${defaultHost}; others need the token as well)
  --tls, --no-tls        serve HTTPS, or plain HTTP (default: HTTPS unless --host is a loopback
                         address); without --tls-cert a self-signed certificate is made and kept
                         in the data directory, and its SHA-256 fingerprint is printed
  --tls-cert FILE        serve this PEM certificate (chain) with --tls-key FILE, its private key;
                         SIGHUP reads both again
  --port P               port to listen on (default ${defaultPort}; 0 picks a free one)
  --data DIR             data directory (default $VELMORA_HOME, else the system's data directory)
  --allowed-host NAME    also answer browsers that address the service by NAME (a DNS name of
                         this machine, or the name of a proxy in front); may be repeated
`;

/** Shuts down when shutting down takes longer than this. */
const shutdownLimitMs = 15_000;

interface ServeArgs {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  readonly allowedHosts: string[];
  readonly tls: TlsSource | undefined;
}

/** HTTPS is on when asked for, with the user's files, and by default off the loopback. */
function tlsChoice(
  host: string,
  values: { tls?: boolean; 'no-tls'?: boolean; 'tls-cert'?: string; 'tls-key'?: string },
): TlsSource | undefined {
  const certFile = values['tls-cert'];
  const keyFile = values['tls-key'];
  if (values.tls === true && values['no-tls'] === true) {
    throw new Error('--tls and --no-tls cannot both be given');
  }
  if ((certFile === undefined) !== (keyFile === undefined) || certFile === '' || keyFile === '') {
    throw new Error('--tls-cert FILE and --tls-key FILE go together: the certificate and its key');
  }
  if (certFile !== undefined && keyFile !== undefined) {
    if (values['no-tls'] === true) throw new Error('--no-tls cannot be given with --tls-cert');
    return { kind: 'files', certFile, keyFile };
  }
  if (values['no-tls'] === true) return undefined;
  return values.tls === true || !isLoopback(host) ? { kind: 'generated' } : undefined;
}

/** The options of `serve`; throws with a message naming the wrong one. */
export function parseServeArgs(args: string[]): ServeArgs | 'help' {
  const { values } = parseArgs({
    args,
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      data: { type: 'string' },
      'allowed-host': { type: 'string', multiple: true },
      tls: { type: 'boolean' },
      'no-tls': { type: 'boolean' },
      'tls-cert': { type: 'string' },
      'tls-key': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
    allowPositionals: false,
  });
  if (values.help === true) return 'help';
  const host = values.host ?? defaultHost;
  if (host === '') throw new Error('--host needs an address, e.g. --host 0.0.0.0');
  let port = defaultPort;
  if (values.port !== undefined) {
    port = Number(values.port);
    if (!/^\d+$/.test(values.port) || port > 65535) {
      throw new Error(`--port needs a number from 0 to 65535, not "${values.port}"`);
    }
  }
  if (values.data === '') throw new Error('--data needs a directory: --data DIR');
  const dataDir = resolveDataDir({
    argv: values.data === undefined ? [] : ['--data', values.data],
  });
  const allowedHosts = values['allowed-host'] ?? [];
  for (const name of allowedHosts) {
    if (!/^[A-Za-z0-9.-]+$|^\[?[0-9A-Fa-f:.]+\]?$/.test(name)) {
      throw new Error(
        `--allowed-host needs a host name or IP address without a port, not "${name}"`,
      );
    }
  }
  return { host, port, dataDir, allowedHosts, tls: tlsChoice(host, values) };
}

/**
 * Errors that escape anywhere are logged on "Root"; the service keeps running. A terminal that
 * goes away (EPIPE) ends console printing: the debug log still gets every record, and the
 * service does not fail while writing that it failed.
 */
function guardProcess(): () => void {
  const onRejection = (reason: unknown): void =>
    Loggers.root.warn('An unhandled promise rejection', reason);
  const onException = (error: unknown): void => Loggers.root.warn('An uncaught exception', error);
  const onConsoleError = (error: unknown): void => {
    setConsoleLevel('off');
    if (!isCode(error, 'EPIPE', 'EIO', 'ECONNRESET')) {
      Loggers.root.warn('The console cannot be written to', error);
    }
  };
  process.on('unhandledRejection', onRejection);
  process.on('uncaughtException', onException);
  process.stdout.on('error', onConsoleError);
  process.stderr.on('error', onConsoleError);
  return () => {
    process.off('unhandledRejection', onRejection);
    process.off('uncaughtException', onException);
    process.stdout.off('error', onConsoleError);
    process.stderr.off('error', onConsoleError);
  };
}

/** How often a service started through npm looks whether the process that started it is gone. */
const parentCheckMs = 500;

/**
 * Resolves with the signal that asks the service to stop, or with "parent exited" when it was
 * started through npm (`npx velmora`, `npm start`) and that process went away: npm does not
 * pass a signal it gets on to the service, which would be left holding its port and data.
 */
function waitForStop(): Promise<string> {
  return new Promise((resolve) => {
    const parent = process.ppid;
    const watch =
      process.env.npm_command === undefined
        ? undefined
        : setInterval(() => {
            if (process.ppid !== parent) stop('parent exited');
          }, parentCheckMs);
    watch?.unref();
    const stop = (reason: string): void => {
      clearInterval(watch);
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      resolve(reason);
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
}

function announce(service: RunningService): void {
  const certificate = service.certificate();
  // The fingerprint beside the address, so a phone's user can check what the browser shows.
  const running =
    certificate === undefined
      ? `Velmora is running at ${service.url}`
      : `Velmora is running at ${service.url} (certificate SHA-256 ${certificate.fingerprint})`;
  const lines = [running, `Open ${service.openUrl}`];
  if (service.exposed && certificate === undefined) {
    lines.push(
      'It listens beyond this machine over plain HTTP: anyone on the network who sees the token',
      'or the session cookie can use it. Leave out --no-tls to serve HTTPS instead.',
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

/** `velmora serve`: runs the service until SIGINT or SIGTERM, then shuts down cleanly. */
export async function serveCommand(args: string[]): Promise<number> {
  let options: ServeArgs | 'help';
  try {
    options = parseServeArgs(args);
  } catch (error) {
    process.stderr.write(
      `velmora: ${error instanceof Error ? error.message : String(error)}\n\n${serveUsage}`,
    );
    return 2;
  }
  if (options === 'help') {
    process.stdout.write(serveUsage);
    return 0;
  }

  // The service owns the console: every record from INFO up is printed there.
  setConsoleLevel('info');
  const unguard = guardProcess();
  let service: RunningService;
  try {
    service = await startService(options);
  } catch (error) {
    unguard();
    process.stderr.write(`velmora: ${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
  // Listen before announcing: whoever reads the address may signal at once.
  const stopped = waitForStop();
  // SIGHUP (`systemctl reload`) reads the certificate again, and never ends the service.
  const onHangUp = (): void => void service.reloadTls();
  process.on('SIGHUP', onHangUp);
  announce(service);

  const reason = await stopped;
  Loggers.app.info(`Shutting down (${reason})`);
  // A second signal, or a shutdown that hangs, ends the process at once. Both stay armed until
  // the process has exited: something still open after `close` (a socket a peer never lets go)
  // must not keep it alive either.
  const force = (): void => process.exit(1);
  process.once('SIGINT', force);
  process.once('SIGTERM', force);
  const limit = setTimeout(() => {
    process.stderr.write('velmora: shutting down took too long; stopping now.\n');
    process.exit(1);
  }, shutdownLimitMs);
  limit.unref();
  try {
    await service.close();
  } finally {
    process.off('SIGHUP', onHangUp);
    unguard();
  }
  return 0;
}
