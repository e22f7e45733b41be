/** Where the browser reaches the service; the same origin serves the web UI. */
export const apiPaths = {
  /** The tRPC WebSocket: every query, mutation and subscription. Needs a session. */
  trpc: '/api/trpc',
  /**
   * POST `{ "token": "..." }` exchanges the access token for a session cookie (204, or 401 for a
   * wrong token); GET answers 204 while the cookie holds a live session, else 401; DELETE ends
   * the session and clears the cookie (204).
   */
  session: '/api/session',
  /**
   * POST `?name=FILE` with the font file's bytes as `application/octet-stream` copies it into the
   * data directory's font folder and makes it the terminal font (200 `{ "path": ... }`); GET
   * `/api/fonts/FILE` serves a font of that folder. Both need a session.
   */
  fonts: '/api/fonts',
  /**
   * GET `?path=P` sends a file of the data directory as an attachment (the local file browser's
   * share and download). Needs a session; the service's own files and links out are refused.
   */
  localFile: '/api/local-file',
} as const;

/** The largest font file the service takes, in bytes (20 MiB: CJK fonts are large). */
export const maxFontFileBytes = 20 * 1024 * 1024;

/** Close codes of the live WebSocket that the web acts on. */
export const liveCloseCodes = {
  /** More sockets of the same session were opened; this, the oldest, was closed. */
  displaced: 4008,
} as const;

/** The page address the service prints carries the access token in this query parameter. */
export const tokenQueryParam = 'token';

/** The HttpOnly session cookie; the browser never reads it, the name is for tests and tools. */
export const sessionCookieName = 'velmora_session';

/** The largest file the editor API reads or writes, in bytes (1 MiB). */
export const maxEditorFileBytes = 1_048_576;

/**
 * A server's files as HTTP byte streams (session cookie needed): `PUT` the body into the file
 * at the remote `path` (created or replaced), `GET` it as a download, with Range requests.
 */
export function sftpFileUrl(
  serverId: string,
  path: string,
  more: Record<string, string> = {},
): string {
  const query = new URLSearchParams({ path, ...more }).toString();
  return `/api/sftp/${encodeURIComponent(serverId)}/file?${query}`;
}

/**
 * A large file is sent in ranges, several at once: `POST` the file's URL with `size=N` starts
 * the upload (201 `{ "upload": ID }`); each range is a `PUT` with `upload=ID` and
 * `Content-Range: bytes FIRST-LAST/N` (200 `{ "complete": ... }`; the file is in place once the
 * last range is). A failed range ends the whole upload; an overlapping range or one for no
 * running upload is refused with 409, one outside the size with 416.
 */
export const sftpUploadRangeUrl = (serverId: string, path: string, upload: string): string =>
  sftpFileUrl(serverId, path, { upload });
