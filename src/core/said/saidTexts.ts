/**
 * Velmora's own texts for what went wrong, in English, by key: the service's logs and command
 * line print them, and each browser shows the same key in its own language. A text quoted from
 * a server or a library is passed in as an argument, never translated.
 */
export const saidEn = {
  errNoServer: (id: string) => `There is no server "${id}".`,
  errNoTerminal: (id: string) => `There is no terminal session "${id}".`,
  errNoTransfer: (id: string) => `There is no transfer ${id}.`,
  errNoPrivateKey: (id: string) => `There is no private key "${id}".`,
  errNoSnippet: (name: string) => `There is no snippet "${name}".`,
  // Errors: files, transfers and the server tools.
  errSftpOpen: (path: string, reason: string) => `SFTP: cannot open ${path}: ${reason}`,
  errSftpStat: (path: string, reason: string) => `SFTP: cannot stat ${path}: ${reason}`,
  errSftpRead: (path: string, reason: string) => `SFTP: cannot read ${path}: ${reason}`,
  errSftpWrite: (path: string, reason: string) => `SFTP: cannot write ${path}: ${reason}`,
  errSftpClose: (path: string, reason: string) => `SFTP: cannot close ${path}: ${reason}`,
  errSftpList: (path: string, reason: string) => `SFTP: cannot list ${path}: ${reason}`,
  errSftpRemove: (path: string, reason: string) => `SFTP: cannot remove ${path}: ${reason}`,
  errSftpRemoveFolder: (path: string, reason: string) =>
    `SFTP: cannot remove the folder ${path}: ${reason}`,
  errSftpMakeFolder: (path: string, reason: string) =>
    `SFTP: cannot make the folder ${path}: ${reason}`,
  errSftpChangeMode: (path: string, reason: string) =>
    `SFTP: cannot change the mode of ${path}: ${reason}`,
  errSftpRename: (from: string, to: string, reason: string) =>
    `SFTP: cannot rename ${from} to ${to}: ${reason}`,
  errSftpRequestSize: (limit: string) =>
    `SFTP: the server advertised an unusable request size (${limit}).`,
  errSftpSentMore: (position: string) =>
    `SFTP: the server sent more data than asked for at ${position}.`,
  errTransferFailed: (reason: string) => `sftp worker event: ${reason}`,
  errTransferNoSize: (path: string) => `can't get file size: ${path}`,
  errTransferNoLocalFile: () => 'local file not exists',
  errTransferLocalWrite: (position: string) => `Could not write the local file at ${position}.`,
  errTransferWorkerStopped: (code: string) =>
    `The transfer worker stopped unexpectedly (exit code ${code}).`,
  errTransferRangeStopped: (code: string) =>
    `A range worker stopped unexpectedly (exit code ${code}).`,
  errUploadCancelled: (path: string) => `The SFTP upload to ${path} was cancelled.`,
  errStreamEnded: (at: string, end: string) => `The file ended at ${at}, before ${end}.`,
  errStreamSentMore: (at: string) => `The server sent more than asked at ${at}.`,
  errCommandExit: (code: string) => `The command exited with ${code}.`,
  errCommandSignal: (signal: string) => `The command ended by signal ${signal}.`,
  errUnsupportedArchive: (name: string) => `Unsupport file: ${name}`,
  errIsFolder: (path: string) => `${path} is a folder.`,
  errFileTooLarge: (name: string, size: string, max: string) =>
    `File '${name}' too large ${size}, max ${max}`,
  errNotUtf8: (path: string) => `${path} is not UTF-8 text.`,
  errFileChanged: (name: string) => `${name} changed on the server since it was opened.`,
  errContainerNotConnected: () => 'The server is not connected.',
  errContainerSegments: (count: string) => `Container segments: ${count}`,
  errContainerList: (reason: string) => `Container list: ${reason}`,
  errProcessHeader: (header: string) =>
    `Not a process listing: its first line has no PID or COMMAND: ${header}`,
  errPkgLine: (line: string) => `Not a package line: ${line}`,
  errPkgListFailed: (command: string, code: string) => `"${command}" failed (exit ${code}).`,
  errPkgListFailedSaid: (command: string, code: string, output: string) =>
    `"${command}" failed (exit ${code}): ${output}`,
  errPingParse: () => 'Parse failed',
} satisfies Record<string, (...args: string[]) => string>;

export type SaidTexts = { readonly [K in keyof typeof saidEn]: (typeof saidEn)[K] };
