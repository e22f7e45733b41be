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

  // Errors: connections.
  errConnRefused: (port: string) =>
    `The server refused the connection on port ${port}: is sshd running and is the port right?`,
  errConnRefusedNoPort: () =>
    'The server refused the connection: is sshd running and is the port right?',
  errHostNotFound: (host: string) =>
    `The host name ${host} was not found: check the address of the server.`,
  errHostLookupFailed: (host: string) =>
    `The host name ${host} could not be looked up now: check this machine's network and name server.`,
  errHostNoAnswer: (host: string, port: string) =>
    `${host} did not answer on port ${port}: is the host up, the address right, and does no firewall drop the connection?`,
  errHostNoAnswerNoPort: (host: string) =>
    `${host} did not answer: is the host up, the address right, and does no firewall drop the connection?`,
  errHostUnreachable: (host: string) =>
    `${host} cannot be reached: is the host up and the address right?`,
  errNoRouteTo: (host: string) =>
    `There is no route to the network of ${host}: check the address and this machine's network.`,
  errTheHost: () => 'The host',
  errConnReset: () =>
    'The connection was cut by the server or the network: sshd may be refusing new connections (MaxStartups, a firewall); try again.',
  errLoginRefused: () =>
    'The server did not accept the login: check the user name and the password or private key.',
  errAtJumpServer: (jump: string, text: string) => `Jump server ${jump}: ${text}`,
  errFailureDetails: (text: string, details: string) => `${text}\nDetails: ${details}`,
  errWithCause: (text: string, cause: string) => `${text} (${cause})`,
  // What a caller passed as plain text: the same in every language.
  errAsItCame: (text: string) => `${text}`,
  errParseFailed: (failure: string, output: string) => `Parse failed: ${failure}\n\n${output}`,
  errWriteScript: (output: string) => `Failed to write installer script: ${output}`,
  errEmptyHome: () => 'Got empty home path',
  errStepTimedOut: (step: string, server: string, duration: string) =>
    `${step} on ${server} did not finish within ${duration}.`,
  errStepStatusRun: () => 'The status run',
  errStepScriptUpload: () => 'The SFTP upload of the script',
  errServerIdTaken: (holder: string, id: string) =>
    `The server "${holder}" already has the user, host and port ${id}: change one of them, or edit "${holder}".`,
  errNotInOrder: (id: string) => `The server order holds no server "${id}".`,
  errRefreshCancelled: (name: string) => `The refresh of ${name} was cancelled.`,
  errJumpConnect: (jump: string, reason: string) =>
    `Cannot connect to the jump server ${jump}: ${reason}`,
  errJumpCannotReach: (jump: string, target: string, reason: string) =>
    `The jump server ${jump} cannot reach ${target}: ${reason}`,
  errJumpLost: (jump: string) => `The connection to the jump server ${jump} was lost.`,
  errJumpLostBecause: (jump: string, reason: string) =>
    `The connection to the jump server ${jump} was lost (${reason}).`,
  errClosedBeforeHandshake: (target: string) =>
    `Connection to ${target} closed before the SSH handshake.`,
  errKeyOfServer: (keyId: string, server: string, reason: string) =>
    `Private key [${keyId}] of ${server}: ${reason}`,
  errLoginTimedOut: (seconds: string, where: string) =>
    `Timed out after ${seconds} s waiting for the SSH login to ${where}.`,
  errConnectionCancelled: () => 'Connection cancelled.',
  errSshFailed: (where: string, reason: string) => `SSH connection to ${where} failed: ${reason}`,
  errClosedDuringLogin: (where: string) => `${where} closed the connection during the SSH login.`,
  errHostKeyUnchecked: (where: string, file: string, reason: string) =>
    `Cannot check the host key of ${where} against ${file}: ${reason}`,
  errLoginKeyRefused: (where: string, keyId: string) =>
    `Login to ${where} failed: the server did not accept the private key [${keyId}].`,
  errLoginNoPassword: (where: string) => `Login to ${where} failed: the record has no password.`,
  errLoginWrongPassword: (where: string) =>
    `Login to ${where} failed: wrong user name or password.`,
  errConnectTimedOut: (target: string, duration: string) =>
    `Connection to ${target} timed out after ${duration}.`,
  errHostKeyRevoked: (host: string, key: string, file: string) =>
    `The host key of ${host} (${key}) is marked as revoked in ${file}.`,
  errHostKeyChanged: (host: string, file: string, known: string, offered: string) =>
    `The host key of ${host} has changed: ${file} holds ${known}, the server offered ${offered}. ` +
    `Someone may be intercepting the connection. If the server was reinstalled, remove its line from ${file} and connect again.`,
  errHostKeyRefused: (host: string, key: string) =>
    `The host key of ${host} (${key}) was not accepted.`,
  errForwardTimedOut: (target: string, seconds: string) =>
    `no connection to ${target} after ${seconds} s`,
  errNotConnected: (where: string) => `Not connected to ${where}: the connection is closed.`,
  errNotConnectedBecause: (where: string, reason: string) =>
    `Not connected to ${where}: the connection is closed. ${reason}`,
  errOutputLimit: (where: string, size: string) =>
    `The output of the command on ${where} passed the limit of ${size}; the command was stopped.`,
  errClosedEarly: (where: string) =>
    `The connection to ${where} closed before the command finished.`,
  errClosedEarlyBecause: (where: string, reason: string) =>
    `The connection to ${where} closed before the command finished. ${reason}`,
  errCommandStopped: () => 'The command was stopped.',
  errInputCutOff: () => 'The session closed while its input was being written.',
  errTerminalIdTaken: (id: string) =>
    `The terminal session "${id}" is on another server; open it without an id.`,
  errSegmentsSplit: (raw: string) => `Seperate segments failed, raw:\n${raw}`,
  errSegmentsCount: (expected: string, got: string) =>
    `Segments not match: expect ${expected}, got ${got}`,
  errJumpLoop: (name: string, chain: string) =>
    `The jump servers of ${name} go round in a loop (${chain}): pick another jump server for one of them.`,
  errJumpMissing: (id: string, of: string) =>
    `The jump server ${id} of ${of} is not among the servers: pick another one in its settings.`,
  errJumpTooDeep: (name: string, max: string) =>
    `${name} goes through more than ${max} jump servers: pick a jump server closer to it.`,
  errNoEmulator: () => 'No terminal emulator (x-terminal-emulator) found on this machine.',
  errSystemTermCannotTake: (word: string) =>
    `The system terminal cannot take "${word}": use the in-app terminal for this server.`,
  errMismatchSystem: (system: string) => `Mismatch system: ${system}`,
  errCannotStart: (command: string, reason: string) => `Cannot start ${command}: ${reason}`,
  errNotAHost: (host: string) => `The host "${host}" is not a host name or an address.`,
  errJumpNotForSystemSsh: (name: string, id: string) =>
    `The jump server ${name} (${id}) cannot be given to the system terminal's ssh: use the in-app terminal for this server.`,
} satisfies Record<string, (...args: string[]) => string>;

export type SaidTexts = { readonly [K in keyof typeof saidEn]: (typeof saidEn)[K] };
