// Placeholders of a snippet's script, filled from the server it runs on. Pure: the web UI uses it.
import { shellWord } from '../util/shellWord.ts';

/** The fields of a server record the placeholders read. */
export interface FmtServer {
  readonly ip: string;
  readonly port: number;
  readonly user: string;
  /** The login password; absent when the server has none. */
  readonly authorization?: string | undefined;
  readonly id: string;
  readonly name: string;
}

/** The placeholders, in the order the edit screen lists them. */
export const fmtArgs: Readonly<Record<string, (server: FmtServer) => string>> = {
  '${host}': (server) => server.ip,
  '${port}': (server) => String(server.port),
  '${user}': (server) => server.user,
  '${pwd}': (server) => server.authorization ?? '',
  '${id}': (server) => server.id,
  '${name}': (server) => server.name,
};

/**
 * The script with every known placeholder replaced by the server's value, quoted for the shell
 * as one word (a server named "$(rm -rf ~)" must not run it); unknown ones stay as written.
 */
export function fmtWith(script: string, server: FmtServer): string {
  return script.replace(/\$\{.+?\}/g, (match) =>
    Object.hasOwn(fmtArgs, match)
      ? shellWord((fmtArgs[match] as (s: FmtServer) => string)(server))
      : match,
  );
}
