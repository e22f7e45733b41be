import type { SaidTexts } from '../../../shared/said/saidTexts.ts';

/** The service's own error texts and terminal notices in German, by key. */
export const saidDe: SaidTexts = {
  noticeConnecting: () => 'Verbinden...',
  noticeStartingShell: () => 'Shell wird gestartet...',
  errNoServer: (id) => `Es gibt keinen Server „${id}“.`,
  errNoTerminal: (id) => `Es gibt keine Terminalsitzung „${id}“.`,
  errNoTransfer: (id) => `Es gibt keine Übertragung ${id}.`,
  errNoPrivateKey: (id) => `Es gibt keinen privaten Schlüssel „${id}“.`,
  errNoSnippet: (name) => `Es gibt kein Snippet „${name}“.`,
  // Errors: backup, restore, sync, settings, keys, import.
  errBackupEmpty: () => 'Die Sicherung ist leer.',
  errBackupNeedsPassphrase: () =>
    'Diese Sicherung ist verschlüsselt: Geben Sie ihre Passphrase ein, um sie wiederherzustellen.',
  errBackupVersion: () => 'Die Version der Sicherung passt nicht.',
  errBackupFileName: (name) =>
    `„${name}“ ist kein gültiger Name für eine Sicherungsdatei: erlaubt sind Buchstaben, Ziffern, „.“, „_“ und „-“.`,
  errPassphraseEmpty: () => 'Die Passphrase ist leer.',
  errPassphraseWrong: () =>
    'Die Passphrase öffnet diese Sicherung nicht (oder die Datei wurde verändert).',
  errSealedNotJson: () =>
    'Die verschlüsselte Sicherung ist kein gültiges JSON: Sie ist vielleicht abgeschnitten oder beschädigt.',
  errSealedNotSealed: () =>
    'Die Sicherung ist ein JSON-Objekt, aber keine verschlüsselte Sicherung.',
  errSealedFormat: (format) =>
    `Die verschlüsselte Sicherung hat das Format ${format}, das diese Version nicht lesen kann.`,
  errSealedParams: () =>
    'Die verschlüsselte Sicherung nennt Schlüsselparameter, die diese Version nicht annimmt.',
  errSealedMemory: (needed, most) =>
    `Die verschlüsselte Sicherung verlangt ${needed} MiB Arbeitsspeicher, um ihren Schlüssel abzuleiten; erlaubt sind höchstens ${most} MiB.`,
  errSealedDamaged: () => 'Die verschlüsselte Sicherung ist beschädigt.',
  errBackupNotObject: () => 'Die Sicherung ist kein JSON-Objekt.',
  errBackupNoVersion: () => 'Der Sicherung fehlt „version“ (eine ganze Zahl).',
  errBackupNoDate: () => 'Der Sicherung fehlt „date“ (ein Text).',
  errBackupModTime: () => '„lastModTime“ der Sicherung ist keine ganze Zahl.',
  errBackupNoList: (key) => `Der Sicherung fehlt „${key}“ (eine Liste).`,
  errBackupEntryField: (n, key, field) =>
    `Dem Eintrag ${n} von „${key}“ fehlt „${field}“ (ein Text).`,
  errBackupEntry: (n, key, reason) =>
    `Eintrag ${n} von „${key}“ kann nicht gelesen werden: ${reason}`,
  errBackupNotObjectAt: (key) => `„${key}“ der Sicherung ist kein Objekt.`,
  errScrambledCut: () =>
    'Die Sicherung ist kein JSON-Array aus Zahlen: Sie ist vielleicht abgeschnitten oder beschädigt.',
  errScrambledPlain: () =>
    'Die Sicherung ist kein JSON-Array aus Zahlen: Eine reine JSON-Sicherung kann nicht wiederhergestellt werden.',
  errScrambledNotWhole: () => 'Die Sicherung enthält etwas anderes als ganze Zahlen.',
  errScrambledStart: () =>
    'Die Sicherung beginnt nicht wie eine Sicherung: Sie kann nicht entschlüsselt werden.',
  errScrambledNoChar: (position) =>
    `Die Sicherung enthält eine Zahl, die kein Zeichen ist (an Position ${position}).`,
  errScrambledNoDocument: () =>
    'Die Sicherung enthält kein JSON-Dokument: Sie ist vielleicht beschädigt.',
  errWebdavEmpty: () => 'Die WebDAV-Einstellungen sind leer',
  errSettingNotWritable: (key) => `Die Einstellung „${key}“ kann hier nicht geschrieben werden.`,
  errSettingTakesList: (key) => `Die Einstellung „${key}“ erwartet eine Liste.`,
  errSettingTakesListOf: (key, type) =>
    `Die Einstellung „${key}“ erwartet eine Liste von Werten des Typs ${type}.`,
  errSettingTakesType: (key, type) =>
    `Die Einstellung „${key}“ erwartet einen Wert des Typs ${type}.`,
  errSettingsNotObject: (kind) => `Die Einstellungen müssen ein JSON-Objekt sein, nicht ${kind}.`,
  errJsonNull: () => 'der Wert null',
  errJsonList: () => 'eine Liste',
  errJsonText: () => 'eine Zeichenkette',
  errJsonNumber: () => 'eine Zahl',
  errJsonBoolean: () => 'ein Wahrheitswert',
  errSettingsNotJson: () => 'Die Einstellungen sind kein gültiges JSON.',
  errSettingsNotJsonAt: (line, column) =>
    `Die Einstellungen sind kein gültiges JSON: siehe Zeile ${line}, Spalte ${column}.`,
  errKeyNotUsable: (reason) => `Das ist kein verwendbarer privater Schlüssel: ${reason}`,
  errKeyHoldsNone: () =>
    'Das ist kein verwendbarer privater Schlüssel: Er enthält keinen Schlüssel.',
  errKeyIsPublic: () =>
    'Das ist ein öffentlicher Schlüssel: Fügen Sie stattdessen den privaten Schlüssel ein.',
  errKeyEncrypted: () => 'Der private Schlüssel ist verschlüsselt: Geben Sie seine Passphrase ein.',
  errKeyDecrypt: (reason) => `Der private Schlüssel kann nicht entschlüsselt werden: ${reason}`,
  errKeyDecryptNone: () =>
    'Der private Schlüssel kann nicht entschlüsselt werden: Er enthält keinen Schlüssel.',
  errKeyComponentMissing: () => 'Privater Schlüssel: Ein Bestandteil fehlt',
  errKeyNoOpenSsh: (type) =>
    `Privater Schlüssel: Ein ${type}-Schlüssel kann nicht im OpenSSH-Format geschrieben werden`,
  errKeyUnreadable: (reason) => `Der private Schlüssel kann nicht gelesen werden: ${reason}`,
  errKeyWorkerExited: (code) =>
    `Der private Schlüssel kann nicht gelesen werden: Der Schlüssel-Worker wurde beendet (${code}).`,
  errKeyExists: (id) => `Es gibt bereits einen privaten Schlüssel namens „${id}“.`,
  errKeyFieldsEmpty: () => 'Diese Felder dürfen nicht leer sein.',
  errSystemKeyLocal: () =>
    'Der Systemschlüssel ~/.ssh/id_rsa wird nur einem Browser auf diesem Rechner angeboten.',
  errSshConfigLocal: () =>
    'Der Import aus ~/.ssh/config wird nur einem Browser auf diesem Rechner angeboten.',
  errUpdateNoEndpoint: () => 'Dieser Build hat keine Adresse für Updates.',
  errUpdateEndpoint: (endpoint) => `Die Update-Adresse ${endpoint} ist keine Webadresse.`,
  errUpdateStatus: (status) => `Das Update-Manifest antwortete mit ${status}.`,
  errUpdateNotJson: (reason) => `Das Update-Manifest ist kein JSON: ${reason}`,
  errUpdateDeclared: (declared, limit) =>
    `Das Update-Manifest hat ${declared} Bytes; gelesen werden höchstens ${limit}.`,
  errUpdateTooLarge: (limit) => `Das Update-Manifest ist größer als ${limit} Bytes.`,
  errSshConfigNoHost: (name) => `In ~/.ssh/config gibt es keinen Host „${name}“ (mehr).`,
  errSshConfigPort: (port) => `Port „${port}“ ist keine Zahl von 1 bis 65535`,
  errSshConfigJump: (spec) => `ProxyJump „${spec}“ hat nicht die Form [Benutzer@]Host[:Port]`,
  errSshConfigJumpPort: (spec) =>
    `der Port des Jump-Hosts „${spec}“ ist keine Zahl von 1 bis 65535`,
  errSshKeyFileMissing: (file) => `Die Schlüsseldatei ${file} gibt es nicht.`,
  errSshKeyFileNotKey: (file) => `${file} ist keine Datei mit einem privaten Schlüssel.`,
  errSshKeyFileDenied: (file) => `Der Dienst darf die Schlüsseldatei ${file} nicht lesen.`,
  errSshKeyFileRefused: (file, reason) => `${file}: ${reason}`,
  // Errors: files, transfers and the server tools.
  errSftpOpen: (path, reason) => `SFTP: ${path} kann nicht geöffnet werden: ${reason}`,
  errSftpStat: (path, reason) =>
    `SFTP: Die Dateiattribute von ${path} können nicht gelesen werden: ${reason}`,
  errSftpRead: (path, reason) => `SFTP: ${path} kann nicht gelesen werden: ${reason}`,
  errSftpWrite: (path, reason) => `SFTP: In ${path} kann nicht geschrieben werden: ${reason}`,
  errSftpClose: (path, reason) => `SFTP: ${path} kann nicht geschlossen werden: ${reason}`,
  errSftpList: (path, reason) =>
    `SFTP: Der Inhalt von ${path} kann nicht aufgelistet werden: ${reason}`,
  errSftpRemove: (path, reason) => `SFTP: ${path} kann nicht gelöscht werden: ${reason}`,
  errSftpRemoveFolder: (path, reason) =>
    `SFTP: Der Ordner ${path} kann nicht gelöscht werden: ${reason}`,
  errSftpMakeFolder: (path, reason) =>
    `SFTP: Der Ordner ${path} kann nicht angelegt werden: ${reason}`,
  errSftpChangeMode: (path, reason) =>
    `SFTP: Die Berechtigungen von ${path} können nicht geändert werden: ${reason}`,
  errSftpRename: (from, to, reason) =>
    `SFTP: ${from} kann nicht in ${to} umbenannt werden: ${reason}`,
  errSftpRequestSize: (limit) =>
    `SFTP: Der Server hat eine unbrauchbare Anfragegröße angegeben (${limit}).`,
  errSftpSentMore: (position) =>
    `SFTP: Der Server hat bei ${position} mehr Daten gesendet als angefordert.`,
  errTransferFailed: (reason) => `Übertragung fehlgeschlagen: ${reason}`,
  errTransferNoSize: (path) => `Die Dateigröße von ${path} konnte nicht ermittelt werden.`,
  errTransferNoLocalFile: () => 'Die lokale Datei existiert nicht.',
  errTransferLocalWrite: (position) =>
    `Die lokale Datei konnte an Position ${position} nicht geschrieben werden.`,
  errTransferWorkerStopped: (code) =>
    `Der Übertragungs-Thread wurde unerwartet beendet (Exit-Code ${code}).`,
  errTransferRangeStopped: (code) =>
    `Der Thread eines Teilbereichs wurde unerwartet beendet (Exit-Code ${code}).`,
  errUploadCancelled: (path) => `Der SFTP-Upload nach ${path} wurde abgebrochen.`,
  errStreamEnded: (at, end) => `Die Datei endete bei ${at}, vor ${end}.`,
  errStreamSentMore: (at) => `Der Server hat bei ${at} mehr gesendet als angefordert.`,
  errCommandExit: (code) => `Der Befehl wurde mit Exit-Code ${code} beendet.`,
  errCommandSignal: (signal) => `Der Befehl wurde durch das Signal ${signal} beendet.`,
  errUnsupportedArchive: (name) => `Nicht unterstütztes Dateiformat: ${name}`,
  errIsFolder: (path) => `${path} ist ein Ordner.`,
  errFileTooLarge: (name, size, max) => `Datei '${name}' ist zu groß (${size}), maximal ${max}`,
  errNotUtf8: (path) => `${path} ist kein UTF-8-Text.`,
  errFileChanged: (name) => `${name} wurde auf dem Server geändert, seit die Datei geöffnet wurde.`,
  errContainerNotConnected: () => 'Der Server ist nicht verbunden.',
  errContainerSegments: (count) => `Container-Abschnitte: ${count}`,
  errContainerList: (reason) => `Containerliste: ${reason}`,
  errProcessHeader: (header) =>
    `Keine Prozessliste: In der ersten Zeile fehlt PID oder COMMAND: ${header}`,
  errPkgLine: (line) => `Keine Paketzeile: ${line}`,
  errPkgListFailed: (command, code) => `„${command}“ ist fehlgeschlagen (Exit-Code ${code}).`,
  errPkgListFailedSaid: (command, code, output) =>
    `„${command}“ ist fehlgeschlagen (Exit-Code ${code}): ${output}`,
  errPingParse: () => 'Die Ausgabe konnte nicht ausgewertet werden',
  // Errors: connections.
  errConnRefused: (port) =>
    `Der Server hat die Verbindung auf Port ${port} abgelehnt: Läuft sshd, und stimmt der Port?`,
  errConnRefusedNoPort: () =>
    'Der Server hat die Verbindung abgelehnt: Läuft sshd, und stimmt der Port?',
  errHostNotFound: (host) =>
    `Der Hostname ${host} wurde nicht gefunden: Prüfen Sie die Adresse des Servers.`,
  errHostLookupFailed: (host) =>
    `Der Hostname ${host} lässt sich gerade nicht auflösen: Prüfen Sie das Netzwerk und den Nameserver dieses Rechners.`,
  errHostNoAnswer: (host, port) =>
    `${host} antwortet nicht auf Port ${port}: Ist der Host erreichbar, stimmt die Adresse, und verwirft keine Firewall die Verbindung?`,
  errHostNoAnswerNoPort: (host) =>
    `${host} antwortet nicht: Ist der Host erreichbar, stimmt die Adresse, und verwirft keine Firewall die Verbindung?`,
  errHostUnreachable: (host) =>
    `${host} ist nicht erreichbar: Läuft der Host, und stimmt die Adresse?`,
  errNoRouteTo: (host) =>
    `Es gibt keine Route in das Netzwerk von ${host}: Prüfen Sie die Adresse und das Netzwerk dieses Rechners.`,
  errTheHost: () => 'Der Host',
  errConnReset: () =>
    'Die Verbindung wurde vom Server oder vom Netzwerk getrennt: sshd nimmt eventuell keine neuen Verbindungen an (MaxStartups, eine Firewall). Versuchen Sie es erneut.',
  errLoginRefused: () =>
    'Der Server hat die Anmeldung nicht akzeptiert: Prüfen Sie den Benutzernamen und das Passwort oder den privaten Schlüssel.',
  errAtJumpServer: (jump, text) => `Jump-Server ${jump}: ${text}`,
  errFailureDetails: (text, details) => `${text}\nDetails: ${details}`,
  errWithCause: (text, cause) => `${text} (${cause})`,
  errAsItCame: (text) => `${text}`,
  errKeyDeleted: (id) => `Der Schlüssel ${id} wurde gelöscht; wählen Sie einen anderen Schlüssel`,
  errParseFailed: (failure, output) => `Auswertung fehlgeschlagen: ${failure}\n\n${output}`,
  errWriteScript: (output) => `Das Installationsskript konnte nicht geschrieben werden: ${output}`,
  errScriptIncomplete: (got, expected) =>
    `Das Installationsskript konnte nicht geschrieben werden: es kam unvollständig an (${got} von ${expected} Bytes).`,
  errEmptyHome: () => 'Das Home-Verzeichnis ist leer',
  errStepTimedOut: (step, server, duration) =>
    `${step} auf ${server} wurde nicht innerhalb von ${duration} fertig.`,
  errStepStatusRun: () => 'Die Statusabfrage',
  errStepScriptUpload: () => 'Das Hochladen des Skripts per SFTP',
  errServerIdTaken: (holder, id) =>
    `Der Server „${holder}“ hat bereits Benutzer, Host und Port ${id}: Ändern Sie einen davon, oder bearbeiten Sie „${holder}“.`,
  errNotInOrder: (id) => `Die Serverreihenfolge enthält keinen Server „${id}“.`,
  errRefreshCancelled: (name) => `Die Aktualisierung von ${name} wurde abgebrochen.`,
  errJumpConnect: (jump, reason) => `Keine Verbindung zum Jump-Server ${jump} möglich: ${reason}`,
  errJumpCannotReach: (jump, target, reason) =>
    `Der Jump-Server ${jump} erreicht ${target} nicht: ${reason}`,
  errJumpLost: (jump) => `Die Verbindung zum Jump-Server ${jump} ist abgebrochen.`,
  errJumpLostBecause: (jump, reason) =>
    `Die Verbindung zum Jump-Server ${jump} ist abgebrochen (${reason}).`,
  errClosedBeforeHandshake: (target) =>
    `Die Verbindung zu ${target} wurde vor dem SSH-Handshake geschlossen.`,
  errKeyOfServer: (keyId, server, reason) =>
    `Privater Schlüssel [${keyId}] von ${server}: ${reason}`,
  errLoginTimedOut: (seconds, where) =>
    `Zeitüberschreitung nach ${seconds} s beim Warten auf die SSH-Anmeldung bei ${where}.`,
  errConnectionCancelled: () => 'Verbindungsaufbau abgebrochen.',
  errSshFailed: (where, reason) => `SSH-Verbindung zu ${where} fehlgeschlagen: ${reason}`,
  errClosedDuringLogin: (where) =>
    `${where} hat die Verbindung während der SSH-Anmeldung geschlossen.`,
  errHostKeyUnchecked: (where, file, reason) =>
    `Der Hostschlüssel von ${where} lässt sich nicht mit ${file} abgleichen: ${reason}`,
  errLoginKeyRefused: (where, keyId) =>
    `Anmeldung bei ${where} fehlgeschlagen: Der Server hat den privaten Schlüssel [${keyId}] nicht akzeptiert.`,
  errLoginNoPassword: (where) =>
    `Anmeldung bei ${where} fehlgeschlagen: Für den Eintrag ist kein Passwort hinterlegt.`,
  errLoginWrongPassword: (where) =>
    `Anmeldung bei ${where} fehlgeschlagen: falscher Benutzername oder falsches Passwort.`,
  errConnectTimedOut: (target, duration) =>
    `Zeitüberschreitung beim Verbinden mit ${target} nach ${duration}.`,
  errHostKeyRevoked: (host, key, file) =>
    `Der Hostschlüssel von ${host} (${key}) ist in ${file} als widerrufen markiert.`,
  errHostKeyChanged: (host, file, known, offered) =>
    `Der Hostschlüssel von ${host} hat sich geändert: ${file} enthält ${known}, der Server bietet ${offered} an. ` +
    `Möglicherweise wird die Verbindung abgefangen. Wurde der Server neu installiert, entfernen Sie seine Zeile aus ${file} und verbinden Sie sich erneut.`,
  errHostKeyRefused: (host, key) =>
    `Der Hostschlüssel von ${host} (${key}) wurde nicht akzeptiert.`,
  errForwardTimedOut: (target, seconds) => `keine Verbindung zu ${target} nach ${seconds} s`,
  errNotConnected: (where) => `Nicht mit ${where} verbunden: Die Verbindung ist geschlossen.`,
  errNotConnectedBecause: (where, reason) =>
    `Nicht mit ${where} verbunden: Die Verbindung ist geschlossen. ${reason}`,
  errOutputLimit: (where, size) =>
    `Die Ausgabe des Befehls auf ${where} hat die Grenze von ${size} überschritten; der Befehl wurde angehalten.`,
  errOutputCut: (where) => `Der Befehl auf ${where} endete, bevor seine Ausgabe vollständig war.`,
  errClosedEarly: (where) =>
    `Die Verbindung zu ${where} wurde geschlossen, bevor der Befehl fertig war.`,
  errClosedEarlyBecause: (where, reason) =>
    `Die Verbindung zu ${where} wurde geschlossen, bevor der Befehl fertig war. ${reason}`,
  errCommandStopped: () => 'Der Befehl wurde angehalten.',
  errInputCutOff: () => 'Die Sitzung wurde geschlossen, während ihre Eingabe geschrieben wurde.',
  errTerminalIdTaken: (id) =>
    `Die Terminalsitzung „${id}“ gehört zu einem anderen Server; öffnen Sie sie ohne ID.`,
  errSegmentsSplit: (raw) =>
    `Die Ausgabe stammt nicht vom Statusskript: keiner seiner Abschnitte ist darin. Rohausgabe:\n${raw}`,
  errStatusEmpty: () => 'Das Statusskript hat nichts ausgegeben.',
  errSegmentsCount: (expected, got) =>
    `Die Zahl der Abschnitte stimmt nicht: erwartet ${expected}, erhalten ${got}`,
  errJumpLoop: (name, chain) =>
    `Die Jump-Server von ${name} bilden eine Schleife (${chain}): Wählen Sie für einen davon einen anderen Jump-Server.`,
  errJumpMissing: (id, of) =>
    `Der Jump-Server ${id} von ${of} ist nicht unter den Servern: Wählen Sie in dessen Einstellungen einen anderen.`,
  errJumpTooDeep: (name, max) =>
    `${name} läuft über mehr als ${max} Jump-Server: Wählen Sie einen Jump-Server, der näher daran liegt.`,
  errNoEmulator: () =>
    'Auf diesem Rechner wurde kein Terminalemulator (x-terminal-emulator) gefunden.',
  errSystemTermCannotTake: (word) =>
    `Das Systemterminal kann „${word}“ nicht übernehmen: Nutzen Sie für diesen Server das Terminal der App.`,
  errMismatchSystem: (system) => `Nicht unterstütztes System: ${system}`,
  errCannotStart: (command, reason) => `${command} lässt sich nicht starten: ${reason}`,
  errNotAHost: (host) => `Der Host „${host}“ ist weder ein Hostname noch eine Adresse.`,
  errJumpNotForSystemSsh: (name, id) =>
    `Der Jump-Server ${name} (${id}) lässt sich nicht an das ssh des Systemterminals übergeben: Nutzen Sie für diesen Server das Terminal der App.`,
  // Errors: API answers and forms.
  errContainerScreenOpen: () => 'Diese Container-Ansicht ist bereits geöffnet.',
  errContainerScreenClosed: () => 'Diese Container-Ansicht ist nicht mehr geöffnet.',
  errHostTermLocalOnly: () =>
    'Das Systemterminal öffnet sich nur für einen Browser auf diesem Rechner.',
  errPromptGone: () => 'Diese Passwortabfrage wurde bereits beantwortet oder ist nicht mehr offen.',
  errQuestionGone: () => 'Diese Frage wurde bereits beantwortet oder wird nicht mehr gestellt.',
  errTooManyFeeds: () =>
    'Diese Verbindung hat bereits so viele Live-Feeds wie erlaubt; beenden Sie zuerst einen.',
  errWaitConnection: () => 'Bitte warten Sie, bis die Verbindung hergestellt ist.',
  errNotAFile: (path) => `„${path}“ ist keine Datei.`,
  errFieldsEmpty: () => 'Diese Felder dürfen nicht leer sein.',
  errSnippetExists: (name) => `Ein Snippet namens „${name}“ gibt es bereits.`,
  errAtMostChars: (n) => `höchstens ${n} Zeichen`,
  errAtLeastChars: (n) => `mindestens ${n} Zeichen`,
  errRequired: () => 'erforderlich',
  errAtMostBytes: (n) => `höchstens ${n} Byte in UTF-8`,
  errWholeNumber: () => 'eine ganze Zahl',
  errPortRange: () => 'von 1 bis 65535',
  errTagEmpty: () => 'ein Tag darf nicht leer sein',
  errTagAtMostChars: (n) => `jedes Tag hat höchstens ${n} Zeichen`,
  errAtMostTags: (n) => `höchstens ${n} Tags`,
  errNestedAtMost: (n) => `höchstens ${n} Ebenen tief verschachtelt`,
  errAtMostItems: (n) => `höchstens ${n} Einträge`,
  errEnterHost: () => 'Bitte geben Sie einen Host ein.',
  errHostInvalid: () =>
    'ein Hostname oder eine IP-Adresse: ohne Leerzeichen, „/“, „@“, „?“, „#“ oder Port und ohne „-“ am Anfang.',
  errHostBracketed: () => 'eine IPv6-Adresse steht ohne eckige Klammern.',
  errAlterUrlInvalid: () =>
    'user@host:port, mit einem Hostnamen oder einer IP-Adresse (IPv6 in eckigen Klammern) und einem Port von 1 bis 65535.',
  errAbsolutePath: () => 'ein absoluter Pfad (beginnt mit „/“)',
  errAbsolutePathFrom: () => 'ein absoluter Pfad, der mit „/“ beginnt',
  errIdChars: () => 'nur Buchstaben, Ziffern, „_“ und „-“',
  errBackupName: () => 'ein Name für die Sicherungsdatei (Buchstaben, Ziffern, „.“, „_“ und „-“)',
  errWebdavPasswordAgain: () =>
    'Die WebDAV-Adresse wurde geändert: Geben Sie das Passwort erneut ein (das gespeicherte wird nur an die Adresse gesendet, für die es gespeichert wurde).',
  errHttpAddress: () => 'eine Adresse mit http:// oder https://',
  errPingTarget: () => 'Bitte geben Sie eine Ziel-IP oder -Domain ein.',
  errWebhookUrl: () => 'Die Webhook-Adresse muss mit http:// oder https:// beginnen.',
  errOwnRulesAtMost: (n) => `höchstens ${n} Server mit eigenen Regeln`,
  errExtraArgsOneLine: () => 'Zusätzliche Argumente müssen in einer Zeile stehen.',
  errNotSignedIn: () => 'Nicht angemeldet: Öffnen Sie die Adresse mit dem Token.',
  errNotSignedInShort: () => 'Nicht angemeldet.',
  errCrossSiteTransfer: () => 'Dateiübertragungen von einer anderen Website werden abgelehnt.',
  errCrossSiteUpload: () => 'Uploads von einer anderen Website werden abgelehnt.',
  errGiveRemotePath: () => 'Geben Sie den absoluten Pfad der Datei auf dem Server an.',
  errGiveUploadSize: () => 'Geben Sie die Größe der Datei in Byte an (mindestens 1).',
  errGiveContentRange: () =>
    'Geben Sie die gesendeten Bytes als „Content-Range: bytes FIRST-LAST/TOTAL“ an.',
  errNoSuchUpload: () => 'Dieser Upload läuft nicht: Er ist beendet oder wurde nie gestartet.',
  errBodyNotRange: (declared, length) =>
    `Der Inhalt umfasst ${declared} Byte, sein Content-Range nennt aber ${length}.`,
  errRangeOutside: (total) => `Der Upload umfasst ${total} Byte: Dieser Bereich liegt außerhalb.`,
  errRangeOverlap: () => 'Einige dieser Bytes wurden bereits in einem anderen Bereich gesendet.',
  errRangeShort: (written, length) =>
    `Der Bereich endete zu früh: ${written} von ${length} Byte sind angekommen.`,
  errRangeLong: (length) =>
    `Der Bereich enthält mehr als die ${length} Byte, die sein Content-Range nennt.`,
  errUploadStopped: (reason) => `Der Upload wurde abgebrochen: ${reason}`,
  errTransferCancelled: () => 'Die Übertragung wurde in der Aufgabenliste abgebrochen.',
  errBrowserStoppedSending: () => 'Der Browser hat aufgehört, die Datei zu senden.',
  errBrowserStoppedDownload: () => 'Der Browser hat den Download abgebrochen.',
  errPathIsFolder: (path) => `${path} ist ein Ordner, keine Datei.`,
  errPickFontFile: () =>
    'Wählen Sie eine Schriftdatei: eine .ttf-, .otf-, .ttc-, .woff- oder .woff2-Datei mit einem einfachen Namen.',
  errNotFontFile: (name) => `„${name}“ ist keine Schriftdatei.`,
  errNoSuchFont: () => 'Diese Schriftart gibt es nicht.',
  errNoFont: (name) => `Es gibt keine Schriftart „${name}“.`,
  errCrossSiteImport: () => 'Ein Import von einer anderen Website wird abgelehnt.',
  errNameDataFile: () => 'Nennen Sie die Datei: ?path=PFAD im Datenverzeichnis.',
  errQuotedIsFolder: (path) => `„${path}“ ist ein Ordner, keine Datei.`,
  errServerRecordNotObject: () => 'Servereintrag: ein JSON-Objekt erwartet',
  errServerRecordPort: (ip, got) =>
    `Servereintrag „${ip}“: port muss eine ganze Zahl sein, erhalten: ${got}`,
  errServerRecordTags: (ip) => `Servereintrag „${ip}“: tags muss eine Liste von Texten sein`,
  errServerRecordAutoConnect: (ip) =>
    `Servereintrag „${ip}“: autoConnect muss true oder false sein`,
  errGiveDataPath: () => 'Geben Sie den Pfad einer Datei im Datenverzeichnis an.',
  errPathDotDot: (path) => `„${path}“ darf kein „..“ enthalten.`,
  errOutsideDataDir: (path, root) => `„${path}“ liegt außerhalb des Datenverzeichnisses ${root}.`,
  errIsDataDir: (path) => `„${path}“ ist das Datenverzeichnis selbst, keine Datei.`,
  errReservedFile: (path) => `„${path}“ wird von Velmora selbst verwaltet.`,
  errNoDataFile: (path) => `Im Datenverzeichnis gibt es keine Datei „${path}“.`,
  errDanglingLink: (path) => `„${path}“ ist ein Link, der ins Leere führt.`,
  errNoFolderOf: (path) => `Der Ordner von „${path}“ existiert nicht.`,
  errLeadsOutside: (path) => `„${path}“ führt aus dem Datenverzeichnis hinaus.`,
  errLinkNotOpened: (path) => `„${path}“ ist ein Link; er wird nicht geöffnet.`,
  errNotFileFolder: (path) =>
    `„${path}“ ist ein Ordner, keine Datei: Der Editor öffnet nur normale Dateien.`,
  errNotFilePipe: (path) =>
    `„${path}“ ist eine benannte Pipe, keine Datei: Der Editor öffnet nur normale Dateien.`,
  errNotFileSocket: (path) =>
    `„${path}“ ist ein Socket, keine Datei: Der Editor öffnet nur normale Dateien.`,
  errNotFileDevice: (path) =>
    `„${path}“ ist ein Gerät, keine Datei: Der Editor öffnet nur normale Dateien.`,
  errNotFileSpecial: (path) =>
    `„${path}“ ist eine Spezialdatei, keine normale Datei: Der Editor öffnet nur normale Dateien.`,
  errDataFileTooLarge: (path, size, max) =>
    `„${path}“ hat ${size} Byte; der Editor öffnet Dateien bis ${max} Byte.`,
  errDataNotUtf8: (path) => `„${path}“ ist kein UTF-8-Text.`,
  errTextTooLarge: (size, max) =>
    `Der Text hat ${size} Byte; der Editor speichert Dateien bis ${max} Byte.`,
  errIsFileNotFolder: (path) => `„${path}“ ist eine Datei, kein Ordner.`,
  errNotAName: (name) => `„${name}“ ist kein Name: Geben Sie einen ohne „/“ an.`,
  errExistsAlready: (path) =>
    `„${path}“ existiert bereits; löschen Sie es oder wählen Sie einen anderen Namen.`,
  errPasswordNotKept: () =>
    'Das gespeicherte Passwort bleibt nur erhalten, solange Benutzer, Host, Port, alternative URL und Jump-Server gleich bleiben: Geben Sie das Passwort erneut ein.',
  errServerIdTooLong: (max) =>
    `Benutzer, Host und Port zusammen (höchstens ${max} Byte) sind zu lang.`,
  errDiskFull: () =>
    'Die Festplatte mit dem Datenverzeichnis ist voll: Geben Sie Speicherplatz frei und versuchen Sie es erneut.',
  errNoWebSocket: () => 'Unter dieser Adresse gibt es keinen WebSocket.',
  errServiceFailed: () =>
    'Der Dienst ist bei dieser Anfrage gescheitert; Einzelheiten stehen im Debug-Protokoll.',
};
