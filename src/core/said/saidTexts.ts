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
  // Errors: API answers and forms.
  errContainerScreenOpen: () => 'This container screen is open already.',
  errContainerScreenClosed: () => 'This container screen is no longer open.',
  errHostTermLocalOnly: () => 'The system terminal opens only for a browser on this machine.',
  errPromptGone: () => 'This password prompt was answered already or is no longer open.',
  errQuestionGone: () => 'This question was answered already or is no longer asked.',
  errTooManyFeeds: () => 'This connection has all the live feeds it may have; stop one first.',
  errWaitConnection: () => 'Please wait for the connection to be established.',
  errNotAFile: (path: string) => `"${path}" is not a file.`,
  errWebdavEmpty: () => 'Webdav setting is empty',
  errSystemKeyLocalOnly: () =>
    'The system key ~/.ssh/id_rsa is offered only to a browser on this machine.',
  errSshConfigLocalOnly: () =>
    'Importing from ~/.ssh/config is offered only to a browser on this machine.',
  errFieldsEmpty: () => 'These fields must not be empty.',
  errSnippetExists: (name: string) => `A snippet named "${name}" already exists.`,
  errAtMostChars: (n: string) => `at most ${n} ${n === '1' ? 'character' : 'characters'}`,
  errAtLeastChars: (n: string) => `at least ${n} ${n === '1' ? 'character' : 'characters'}`,
  errRequired: () => 'required',
  errAtMostBytes: (n: string) => `at most ${n} bytes of UTF-8`,
  errWholeNumber: () => 'a whole number',
  errPortRange: () => 'from 1 to 65535',
  errTagEmpty: () => 'a tag cannot be empty',
  errTagAtMostChars: (n: string) => `each tag has at most ${n} characters`,
  errAtMostTags: (n: string) => `at most ${n} tags`,
  errNestedAtMost: (n: string) => `nested at most ${n} deep`,
  errAtMostItems: (n: string) => `at most ${n} items`,
  errEnterHost: () => 'Please enter host.',
  errHostInvalid: () =>
    'a host name or an IP address: no spaces, "/", "@", "?", "#" or port, and no "-" at the start.',
  errHostBracketed: () => 'an IPv6 address goes without brackets.',
  errAlterUrlInvalid: () =>
    'user@host:port, with a host name or an IP address (an IPv6 one in brackets) and a port from 1 to 65535.',
  errAbsolutePath: () => 'an absolute path (starting with "/")',
  errAbsolutePathFrom: () => 'an absolute path, starting with "/"',
  errIdChars: () => 'letters, digits, "_" and "-" only',
  errBackupName: () => 'a backup file name (letters, digits, ".", "_" and "-")',
  errHttpAddress: () => 'an http:// or https:// address',
  errPingTarget: () => 'Please input a target IP / domain.',
  errWebhookUrl: () => 'The webhook address must start with http:// or https://.',
  errOwnRulesAtMost: (n: string) => `at most ${n} servers with rules of their own`,
  errExtraArgsOneLine: () => 'Extra args must be one line.',
  errNotSignedIn: () => 'Not signed in: open the address with the token.',
  errNotSignedInShort: () => 'Not signed in.',
  errCrossSiteTransfer: () => 'File transfers from another site are refused.',
  errCrossSiteUpload: () => 'Uploads from another site are refused.',
  errGiveRemotePath: () => 'Give the absolute path of the file on the server.',
  errGiveUploadSize: () => 'Give the size of the file in bytes (at least 1).',
  errGiveContentRange: () => 'Give the bytes sent as "Content-Range: bytes FIRST-LAST/TOTAL".',
  errNoSuchUpload: () => 'There is no such upload running: it ended, or was never started.',
  errBodyNotRange: (declared: string, length: string) =>
    `The body holds ${declared} bytes, but its Content-Range gives ${length}.`,
  errRangeOutside: (total: string) => `The upload is of ${total} bytes: that range is outside it.`,
  errRangeOverlap: () => 'Some of these bytes were sent in another range.',
  errRangeShort: (written: string, length: string) =>
    `The range ended short: ${written} of its ${length} bytes arrived.`,
  errRangeLong: (length: string) =>
    `The range holds more than the ${length} bytes its Content-Range gives.`,
  errUploadStopped: (reason: string) => `The upload stopped: ${reason}`,
  errTransferCancelled: () => 'The transfer was cancelled in the missions list.',
  errBrowserStoppedSending: () => 'The browser stopped sending the file.',
  errBrowserStoppedDownload: () => 'The browser stopped the download.',
  errIsFolder: (path: string) => `${path} is a folder, not a file.`,
  errPickFontFile: () =>
    'Pick a font file: a .ttf, .otf, .ttc, .woff or .woff2 file with a plain name.',
  errNotFontFile: (name: string) => `"${name}" is not a font file.`,
  errNoSuchFont: () => 'No such font.',
  errNoFont: (name: string) => `There is no font "${name}".`,
  errCrossSiteImport: () => 'An import from another site is refused.',
  errNameDataFile: () => 'Name the file: ?path=PATH in the data directory.',
  errQuotedIsFolder: (path: string) => `"${path}" is a folder, not a file.`,
  errServerRecordNotObject: () => 'Server record: expected a JSON object',
  errServerRecordPort: (ip: string, got: string) =>
    `Server record "${ip}": port must be an integer, got ${got}`,
  errServerRecordTags: (ip: string) => `Server record "${ip}": tags must be a list of texts`,
  errServerRecordAutoConnect: (ip: string) =>
    `Server record "${ip}": autoConnect must be true or false`,
  errGiveDataPath: () => 'Give the path of a file in the data directory.',
  errPathDotDot: (path: string) => `"${path}" may not contain "..".`,
  errOutsideDataDir: (path: string, root: string) =>
    `"${path}" is outside the data directory ${root}.`,
  errIsDataDir: (path: string) => `"${path}" is the data directory itself, not a file.`,
  errReservedFile: (path: string) => `"${path}" is kept by Velmora itself.`,
  errNoDataFile: (path: string) => `There is no file "${path}" in the data directory.`,
  errDanglingLink: (path: string) => `"${path}" is a link that leads nowhere.`,
  errNoFolderOf: (path: string) => `The folder of "${path}" does not exist.`,
  errLeadsOutside: (path: string) => `"${path}" leads outside the data directory.`,
  errLinkNotOpened: (path: string) => `"${path}" is a link; it is not opened.`,
  errNotFileFolder: (path: string) =>
    `"${path}" is a folder, not a file: the editor opens regular files only.`,
  errNotFilePipe: (path: string) =>
    `"${path}" is a named pipe, not a file: the editor opens regular files only.`,
  errNotFileSocket: (path: string) =>
    `"${path}" is a socket, not a file: the editor opens regular files only.`,
  errNotFileDevice: (path: string) =>
    `"${path}" is a device, not a file: the editor opens regular files only.`,
  errNotFileSpecial: (path: string) =>
    `"${path}" is a special file, not a file: the editor opens regular files only.`,
  errFileTooLarge: (path: string, size: string, max: string) =>
    `"${path}" has ${size} bytes; the editor opens files of up to ${max} bytes.`,
  errNotUtf8: (path: string) => `"${path}" is not UTF-8 text.`,
  errTextTooLarge: (size: string, max: string) =>
    `The text has ${size} bytes; the editor saves files of up to ${max} bytes.`,
  errIsFileNotFolder: (path: string) => `"${path}" is a file, not a folder.`,
  errNotAName: (name: string) => `"${name}" is not a name: give one without "/".`,
  errExistsAlready: (path: string) => `"${path}" exists already; delete it or pick another name.`,
  errPasswordNotKept: () =>
    'The saved password is kept only while user, host, port and alter url stay the same: type the password again.',
  errServerIdTooLong: (max: string) =>
    `User, host and port together (${max} bytes at most) are too long.`,
  errServiceFailed: () => 'The service failed on this request; the debug log has the details.',
} satisfies Record<string, (...args: string[]) => string>;

/**
 * Derived from the English table, so a new key or a changed parameter here makes every table of
 * this type fail to compile until it fits. A translation may leave out trailing parameters, which
 * is why `parseSaid` counts those of `saidEn`.
 */
export type SaidTexts = { readonly [K in keyof typeof saidEn]: (typeof saidEn)[K] };
