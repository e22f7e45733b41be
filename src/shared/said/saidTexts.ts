/**
 * Velmora's own texts for what went wrong, in English, by key: the service's logs and command
 * line print them, and each browser shows the same key in its own language. A text quoted from
 * a server or a library is passed in as an argument, never translated. The "notice" keys are
 * the terminal's progress lines.
 */
export const saidEn = {
  // Texts without arguments are functions too: saidText calls whatever stands under the key, and
  // parseSaid takes the function's `length`, 0 here, as the number of arguments it accepts. A
  // plain string would break both, as it cannot be called and its `length` counts characters.
  noticeConnecting: () => 'Connecting...',
  noticeStartingShell: () => 'Starting shell...',
  // Parameters are strings throughout, because an argument is either a string or another said
  // text: a caller formats its numbers first. The id goes between the quotes as it is, without
  // escaping.
  errNoServer: (id: string) => `There is no server "${id}".`,
  errNoTerminal: (id: string) => `There is no terminal session "${id}".`,
  errNoTransfer: (id: string) => `There is no transfer ${id}.`,
  errNoPrivateKey: (id: string) => `There is no private key "${id}".`,
  errNoSnippet: (name: string) => `There is no snippet "${name}".`,
  // Errors: backup, restore, sync, settings, keys, import.
  errBackupEmpty: () => 'The backup is empty.',
  errBackupNeedsPassphrase: () => 'This backup is encrypted: enter its passphrase to restore it.',
  errBackupVersion: () => 'The backup version does not match.',
  errBackupFileName: (name: string) =>
    `"${name}" is not a backup file name: use letters, digits, ".", "_" and "-".`,
  errPassphraseEmpty: () => 'The passphrase is empty.',
  errPassphraseWrong: () => 'The passphrase does not open this backup (or the file was changed).',
  errSealedNotJson: () => 'The encrypted backup is not valid JSON: it may be cut short or damaged.',
  errSealedNotSealed: () => 'The backup is a JSON object but not an encrypted backup.',
  // A parameter has to stay without a default: `format = ''` would bring the function's `length`
  // down to 0, and parseSaid would then return undefined for a text that arrives with its one
  // argument.
  errSealedFormat: (format: string) =>
    `The encrypted backup has format ${format}, which this version cannot read.`,
  errSealedParams: () => 'The encrypted backup names key parameters this version does not accept.',
  // The text adds the unit, so both figures are passed as bare numbers of MiB: '2048' and '1024'
  // read "asks for 2048 MiB" and "at most 1024 MiB". Both are strings, so the compiler does not
  // notice when they are swapped.
  errSealedMemory: (needed: string, most: string) =>
    `The encrypted backup asks for ${needed} MiB of memory to derive its key; at most ${most} MiB are allowed.`,
  errSealedDamaged: () => 'The encrypted backup is damaged.',
  errBackupNotObject: () => 'The backup is not a JSON object.',
  errBackupNoVersion: () => 'The backup has no "version" (a whole number).',
  errBackupNoDate: () => 'The backup has no "date" (a text).',
  errBackupModTime: () => 'The backup\'s "lastModTime" is not a whole number.',
  errBackupNoList: (key: string) => `The backup has no "${key}" (a list).`,
  errBackupEntryField: (n: string, key: string, field: string) =>
    `Entry ${n} of "${key}" has no "${field}" (a text).`,
  // The reason may itself be a said text, which saidText words first and from the same table. With
  // '3', 'keys' and said('errRequired') the result is: Entry 3 of "keys" cannot be read: required.
  errBackupEntry: (n: string, key: string, reason: string) =>
    `Entry ${n} of "${key}" cannot be read: ${reason}`,
  errBackupNotObjectAt: (key: string) => `The backup's "${key}" is not an object.`,
  errScrambledCut: () =>
    'The backup is not a JSON array of numbers: it may be cut short or damaged.',
  errScrambledPlain: () =>
    'The backup is not a JSON array of numbers: a plain JSON backup cannot be restored.',
  errScrambledNotWhole: () => 'The backup holds something other than whole numbers.',
  errScrambledStart: () => 'The backup does not begin as a backup does: it cannot be unscrambled.',
  errScrambledNoChar: (position: string) =>
    `The backup holds a number that is no character (at position ${position}).`,
  errScrambledNoDocument: () => 'The backup does not hold a JSON document: it may be damaged.',
  errWebdavEmpty: () => 'The WebDAV settings are empty.',
  errSettingNotWritable: (key: string) => `No setting "${key}" can be written here.`,
  errSettingTakesList: (key: string) => `The setting "${key}" takes a list.`,
  errSettingTakesListOf: (key: string, type: string) =>
    `The setting "${key}" takes a list of ${type} values.`,
  errSettingTakesType: (key: string, type: string) =>
    `The setting "${key}" takes a value of type ${type}.`,
  // `kind` has to be a noun phrase that fits after "not", and the errJson texts below have that
  // form. With said('errJsonList') the sentence ends in "not a list." A translation of those
  // phrases has to suit the grammar of this sentence in its own language.
  errSettingsNotObject: (kind: string) => `The settings must be a JSON object, not ${kind}.`,
  errJsonNull: () => 'null',
  errJsonList: () => 'a list',
  errJsonText: () => 'a string',
  errJsonNumber: () => 'a number',
  errJsonBoolean: () => 'a boolean',
  errSettingsNotJson: () => 'The settings are not valid JSON.',
  // A key of its own for a known position: parseSaid wants exactly as many arguments as the
  // function has parameters, so errSettingsNotJson cannot carry a line and column, and this text
  // cannot go without them.
  errSettingsNotJsonAt: (line: string, column: string) =>
    `The settings are not valid JSON: see line ${line}, column ${column}.`,
  errKeyNotUsable: (reason: string) => `This is not a usable private key: ${reason}`,
  // The fixed reason is part of the text here instead of being passed to errKeyNotUsable. A string
  // argument is never translated, so "it holds no key" given as `reason` would stay English inside
  // a sentence in another language.
  errKeyHoldsNone: () => 'This is not a usable private key: it holds no key.',
  errKeyIsPublic: () => 'This is a public key: paste the private key instead.',
  errKeyEncrypted: () => 'The private key is encrypted: enter its passphrase.',
  // An Error that puts words of its own around a cause has a different message, so saidOf does not
  // return the cause's said text for it. To stay translatable, such a wrapper has to be a
  // SaidError itself, with a key like this one and the cause's text as `reason`.
  errKeyDecrypt: (reason: string) => `Cannot decrypt the private key: ${reason}`,
  errKeyDecryptNone: () => 'Cannot decrypt the private key: it holds no key.',
  errKeyComponentMissing: () => 'Private key: a component is missing',
  errKeyNoOpenSsh: (type: string) => `Private key: cannot write a ${type} key in OpenSSH form`,
  errKeyUnreadable: (reason: string) => `Cannot read the private key: ${reason}`,
  errKeyWorkerExited: (code: string) =>
    `Cannot read the private key: the key worker exited (${code}).`,
  errKeyExists: (id: string) => `A private key named "${id}" already exists.`,
  // errFieldsEmpty has the same English text. The two keys are not confused: saidOf compares
  // messages but returns the `said` of the error it matched, not a key looked up by its text.
  // Another language may word them differently.
  errKeyFieldsEmpty: () => 'These fields must not be empty.',
  errSystemKeyLocal: () =>
    'The system key ~/.ssh/id_rsa is offered only to a browser on this machine.',
  errSshConfigLocal: () =>
    'Importing from ~/.ssh/config is offered only to a browser on this machine.',
  errUpdateNoEndpoint: () => 'This build has no update endpoint.',
  errUpdateEndpoint: (endpoint: string) => `The update endpoint ${endpoint} is not a web address.`,
  errUpdateStatus: (status: string) => `The update manifest answered ${status}.`,
  errUpdateNotJson: (reason: string) => `The update manifest is not JSON: ${reason}`,
  // Names the size the manifest declares; errUpdateTooLarge has no place for a size and gives only
  // the limit. Both figures are plain byte counts, as the text adds the unit.
  errUpdateDeclared: (declared: string, limit: string) =>
    `The update manifest has ${declared} bytes; at most ${limit} are read.`,
  errUpdateTooLarge: (limit: string) => `The update manifest is larger than ${limit} bytes.`,
  errSshConfigNoHost: (name: string) => `~/.ssh/config has no Host "${name}" (any more).`,
  errSshConfigPort: (port: string) => `Port "${port}" is no number from 1 to 65535`,
  errSshConfigJump: (spec: string) => `ProxyJump "${spec}" is not [user@]host[:port]`,
  errSshConfigJumpPort: (spec: string) =>
    `the port of the jump host "${spec}" is no number from 1 to 65535`,
  errSshKeyFileMissing: (file: string) => `There is no key file ${file}.`,
  errSshKeyFileNotKey: (file: string) => `${file} is no private key file.`,
  errSshKeyFileDenied: (file: string) => `The service may not read the key file ${file}.`,
  errSshKeyFileRefused: (file: string, reason: string) => `${file}: ${reason}`,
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
  // Old path, new path, then the reason, which comes last in the other SFTP texts too. All three
  // are strings, so a swap compiles and shows only as a wrong sentence: '/a', '/b', 'denied' gives
  // "SFTP: cannot rename /a to /b: denied".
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
  // `at` is where the data stopped and `end` where it should have stopped: '100' and '250' read
  // "The file ended at 100, before 250."
  errStreamEnded: (at: string, end: string) => `The file ended at ${at}, before ${end}.`,
  errStreamSentMore: (at: string) => `The server sent more than asked at ${at}.`,
  // A command that a signal ends has no exit code to put here, which is why errCommandSignal
  // stands beside this text.
  errCommandExit: (code: string) => `The command exited with ${code}.`,
  errCommandSignal: (signal: string) => `The command ended by signal ${signal}.`,
  errUnsupportedArchive: (name: string) => `Unsupport file: ${name}`,
  errIsFolder: (path: string) => `${path} is a folder.`,
  // Neither figure gets a unit from the text, so each has to bring its own: '3 MiB' and '1 MiB'
  // read "too large 3 MiB, max 1 MiB". errDataFileTooLarge is the opposite: its text adds "bytes",
  // so it takes bare numbers.
  errFileTooLarge: (name: string, size: string, max: string) =>
    `File '${name}' too large ${size}, max ${max}`,
  errNotUtf8: (path: string) => `${path} is not UTF-8 text.`,
  errFileChanged: (name: string) => `${name} changed on the server since it was opened.`,
  errContainerNotConnected: () => 'The server is not connected.',
  errContainerSegments: (count: string) => `Container segments: ${count}`,
  errContainerList: (reason: string) => `Container list: ${reason}`,
  // parsePsResult passes the trimmed first line of the output as `header`. When ps could not run,
  // that line is often the shell's own message, so a text ending in "sh: ps: not found" already
  // tells the reader the cause.
  errProcessHeader: (header: string) =>
    `Not a process listing: its first line has no PID or COMMAND: ${header}`,
  errPkgLine: (line: string) => `Not a package line: ${line}`,
  errPkgListFailed: (command: string, code: string) => `"${command}" failed (exit ${code}).`,
  // For a failure that printed something. With an empty `output` this text would end in a bare
  // colon, where errPkgListFailed closes the sentence after the exit code.
  errPkgListFailedSaid: (command: string, code: string, output: string) =>
    `"${command}" failed (exit ${code}): ${output}`,
  // The text of every PingParseError, whether the summary line is missing or a line before it is
  // no reply. It takes no arguments, so code that needs the server's name or the output has to
  // report them itself.
  errPingParse: () => 'Parse failed',

  // Errors: connections.
  errConnRefused: (port: string) =>
    `The server refused the connection on port ${port}: is sshd running and is the port right?`,
  // For a failure that names no port. An empty `port` passed to errConnRefused would leave a hole
  // in the sentence: "on port : is sshd running".
  errConnRefusedNoPort: () =>
    'The server refused the connection: is sshd running and is the port right?',
  errHostNotFound: (host: string) =>
    `The host name ${host} was not found: check the address of the server.`,
  // For a lookup that could not be done at the moment, where errHostNotFound is for a name that
  // was looked up and does not exist. Choosing the wrong one sends the reader to check the address
  // instead of the network, or the other way round.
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
  // A noun phrase for use as the `host` of another text when no name is known: in
  // errHostNoAnswerNoPort it gives "The host did not answer: ...". Its capital suits only the
  // start of a sentence; in errNoRouteTo it would read "the network of The host".
  errTheHost: () => 'The host',
  errConnReset: () =>
    'The connection was cut by the server or the network: sshd may be refusing new connections (MaxStartups, a firewall); try again.',
  errLoginRefused: () =>
    'The server did not accept the login: check the user name and the password or private key.',
  // `text` can be another said text, and so on inward. parseSaid accepts depths 0 to 4, so a chain
  // of five texts passes, while a sixth makes it return undefined for the whole, not just for the
  // innermost part.
  errAtJumpServer: (jump: string, text: string) => `Jump server ${jump}: ${text}`,
  // Holds a line break, so a log that expects one line for each failure gets at least two from
  // this text.
  errFailureDetails: (text: string, details: string) => `${text}\nDetails: ${details}`,
  // `text` keeps its own full stop before the bracket: said('errCommandStopped') with the cause
  // 'EPIPE' reads "The command was stopped. (EPIPE)".
  errWithCause: (text: string, cause: string) => `${text} (${cause})`,
  // What a caller passed as plain text: the same in every language.
  errAsItCame: (text: string) => `${text}`,
  errKeyDeleted: (id: string) => `The key ${id} was deleted; choose another key`,
  errParseFailed: (failure: string, output: string) => `Parse failed: ${failure}\n\n${output}`,
  errWriteScript: (output: string) => `Failed to write installer script: ${output}`,
  // The bytes that arrived come first, then the bytes expected. errSegmentsCount takes its two
  // figures the other way round, expected first, and as all of them are strings the compiler does
  // not catch a mix-up.
  errScriptIncomplete: (got: string, expected: string) =>
    `Failed to write installer script: it arrived incomplete (${got} of ${expected} bytes).`,
  errEmptyHome: () => 'Got empty home path',
  // `step` opens the sentence, so it needs a phrase with a capital, such as the two errStep texts
  // below. said('errStepStatusRun'), 'web1' and '30 s' give "The status run on web1 did not finish
  // within 30 s."
  errStepTimedOut: (step: string, server: string, duration: string) =>
    `${step} on ${server} did not finish within ${duration}.`,
  errStepStatusRun: () => 'The status run',
  errStepScriptUpload: () => 'The SFTP upload of the script',
  // `holder` is passed once although it stands twice in the text: parseSaid counts parameters, two
  // here, not the places they fill.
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
  // The text adds the "s", so `seconds` is a bare number. The `duration` of errConnectTimedOut has
  // to bring its unit: '20' there would read "timed out after 20."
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
  // `known` is the key on file and `offered` the one the server sent; swapped, the sentence would
  // claim the reverse. `file` is used twice, the second time in the advice on which line to
  // remove. The two pieces form one line, so the first has to end in a space to keep its last
  // sentence apart from the next.
  errHostKeyChanged: (host: string, file: string, known: string, offered: string) =>
    `The host key of ${host} has changed: ${file} holds ${known}, the server offered ${offered}. ` +
    `Someone may be intercepting the connection. If the server was reinstalled, remove its line from ${file} and connect again.`,
  errHostKeyRefused: (host: string, key: string) =>
    `The host key of ${host} (${key}) was not accepted.`,
  errForwardTimedOut: (target: string, seconds: string) =>
    `no connection to ${target} after ${seconds} s`,
  errNotConnected: (where: string) => `Not connected to ${where}: the connection is closed.`,
  // `reason` comes after a full stop, so it has to be a sentence of its own:
  // said('errConnectionCancelled') gives "the connection is closed. Connection cancelled." The
  // reason in errJumpLostBecause stands in brackets instead, where a short phrase fits.
  errNotConnectedBecause: (where: string, reason: string) =>
    `Not connected to ${where}: the connection is closed. ${reason}`,
  errOutputLimit: (where: string, size: string) =>
    `The output of the command on ${where} passed the limit of ${size}; the command was stopped.`,
  errOutputCut: (where: string) => `The command on ${where} ended before its output was complete.`,
  errClosedEarly: (where: string) =>
    `The connection to ${where} closed before the command finished.`,
  errClosedEarlyBecause: (where: string, reason: string) =>
    `The connection to ${where} closed before the command finished. ${reason}`,
  errCommandStopped: () => 'The command was stopped.',
  errInputCutOff: () => 'The session closed while its input was being written.',
  errTerminalIdTaken: (id: string) =>
    `The terminal session "${id}" is on another server; open it without an id.`,
  // The raw output goes in whole and on lines of its own, so this text is as long as whatever the
  // caller passes; a limit on its size has to be applied before.
  errSegmentsSplit: (raw: string) => `Not the status script's output; raw:\n${raw}`,
  errStatusEmpty: () => 'The status script printed nothing.',
  errSegmentsCount: (expected: string, got: string) =>
    `Segments not match: expect ${expected}, got ${got}`,
  // Said texts have no list arguments, so the caller joins the names into one string first. With
  // 'a' and 'a > b > a' the sentence begins "The jump servers of a go round in a loop (a > b >
  // a)".
  errJumpLoop: (name: string, chain: string) =>
    `The jump servers of ${name} go round in a loop (${chain}): pick another jump server for one of them.`,
  // `of` is an ordinary parameter name here, as the word is special only in a for...of loop. It is
  // the server that goes through the jump server, while `id` is the jump server that was not
  // found.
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
  // Errors: API answers and forms.
  errContainerScreenOpen: () => 'This container screen is open already.',
  errContainerScreenClosed: () => 'This container screen is no longer open.',
  errHostTermLocalOnly: () => 'The system terminal opens only for a browser on this machine.',
  errPromptGone: () => 'This password prompt was answered already or is no longer open.',
  errQuestionGone: () => 'This question was answered already or is no longer asked.',
  errTooManyFeeds: () => 'This connection has all the live feeds it may have; stop one first.',
  errWaitConnection: () => 'Please wait for the connection to be established.',
  errNotAFile: (path: string) => `"${path}" is not a file.`,
  errFieldsEmpty: () => 'These fields must not be empty.',
  errSnippetExists: (name: string) => `A snippet named "${name}" already exists.`,
  // The count is a string, so the singular is picked by comparing it with the text '1': '1' gives
  // "at most 1 character", while '0' and '20' give "characters". The rule sits inside the
  // function, so the table of another language can apply its own plural forms to the same
  // argument.
  errAtMostChars: (n: string) => `at most ${n} ${n === '1' ? 'character' : 'characters'}`,
  errAtLeastChars: (n: string) => `at least ${n} ${n === '1' ? 'character' : 'characters'}`,
  // From here down to errAtMostItems the texts are phrases, with no capital and no full stop. None
  // of them names a form field, so whoever shows one has to say which field it is about.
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
  // Brackets are needed only where a port follows, as in errAlterUrlInvalid: without them the last
  // colon of "::1:22" could belong to the address or introduce the port. A host on its own has no
  // port, so there is nothing to keep apart.
  errHostBracketed: () => 'an IPv6 address goes without brackets.',
  errAlterUrlInvalid: () =>
    'user@host:port, with a host name or an IP address (an IPv6 one in brackets) and a port from 1 to 65535.',
  errAbsolutePath: () => 'an absolute path (starting with "/")',
  errAbsolutePathFrom: () => 'an absolute path, starting with "/"',
  errIdChars: () => 'letters, digits, "_" and "-" only',
  errBackupName: () => 'a backup file name (letters, digits, ".", "_" and "-")',
  errWebdavPasswordAgain: () =>
    'The WebDAV address changed: type the password again (the saved one is only sent to the address it was saved for).',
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
  // FIRST and LAST count from 0 and both belong to the range, as HTTP defines the header: the
  // first 100 bytes of a file of 500 are "bytes 0-99/500".
  errGiveContentRange: () => 'Give the bytes sent as "Content-Range: bytes FIRST-LAST/TOTAL".',
  errNoSuchUpload: () => 'There is no such upload running: it ended, or was never started.',
  // `length` is LAST - FIRST + 1, so "bytes 100-199/500" gives 100, not 99. A body of 80 bytes
  // with that header reads "The body holds 80 bytes, but its Content-Range gives 100."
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
  errPathIsFolder: (path: string) => `${path} is a folder, not a file.`,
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
  // In this text and the four after it the kind of file belongs to the key and is not an argument,
  // so a translation can word each sentence as a whole. A new kind needs a key of its own in every
  // table.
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
  errDataFileTooLarge: (path: string, size: string, max: string) =>
    `"${path}" has ${size} bytes; the editor opens files of up to ${max} bytes.`,
  errDataNotUtf8: (path: string) => `"${path}" is not UTF-8 text.`,
  errTextTooLarge: (size: string, max: string) =>
    `The text has ${size} bytes; the editor saves files of up to ${max} bytes.`,
  errIsFileNotFolder: (path: string) => `"${path}" is a file, not a folder.`,
  errNotAName: (name: string) => `"${name}" is not a name: give one without "/".`,
  errExistsAlready: (path: string) => `"${path}" exists already; delete it or pick another name.`,
  errPasswordNotKept: () =>
    'The saved password is kept only while user, host, port, alter url and jump server stay the same: type the password again.',
  errServerIdTooLong: (max: string) =>
    `User, host and port together (${max} bytes at most) are too long.`,
  errDiskFull: () =>
    'The disk holding the data directory is full: free some space, then try again.',
  errNoWebSocket: () => 'There is no WebSocket at this address.',
  // Takes no reason, so a reply built from this key says nothing about the cause; the code that
  // uses it has to log the error itself, or the details the text promises are lost.
  errServiceFailed: () => 'The service failed on this request; the debug log has the details.',
} satisfies Record<string, (...args: string[]) => string>;

/**
 * The shape of a table in another language: a missing key or a parameter of another type does not
 * compile. A function with fewer parameters does, which is why parseSaid counts against saidEn and
 * not against the reader's table. The keys stay exact because the object is checked with
 * `satisfies`; annotated as a Record, SaidKey would be any string and said() could not check its
 * arguments for each key.
 */
export type SaidTexts = { readonly [K in keyof typeof saidEn]: (typeof saidEn)[K] };
