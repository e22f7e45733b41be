/*
 * Maps each message key to a small function that returns finished French wording, for errors and
 * terminal notices alike. Every value is a function, even where nothing is filled in, so a caller
 * looks up a key and calls the result the same way each time. The functions keep no state and do
 * not call one another: where one message belongs inside another, the caller builds the inner text
 * first and passes it in. Some entries are therefore whole sentences and others only fragments
 * that need a surrounding sentence. The SaidTexts annotation gives the parameters their types and
 * makes the compiler reject a key which that type does not know. Arguments are matched by
 * position, so the parameter names used here are local.
 */
import type { SaidTexts } from '../../../shared/said/saidTexts.ts';

/** The service's own error texts and terminal notices in French, by key. */
export const saidFr: SaidTexts = {
  // The texts with an apostrophe use the typographic ’, which can stand inside a single-quoted
  // string. A straight ' typed there would end the string early; it is harmless only between
  // backticks.
  noticeConnecting: () => 'Connexion...',
  noticeStartingShell: () => 'Démarrage du shell...',
  errNoServer: (id) => `Le serveur « ${id} » n’existe pas.`,
  errNoTerminal: (id) => `La session de terminal « ${id} » n’existe pas.`,
  // The id stands here without « », unlike the neighbouring messages, so it reads as part of the
  // sentence: id 7 gives « Le transfert 7 n’existe pas. »
  errNoTransfer: (id) => `Le transfert ${id} n’existe pas.`,
  errNoPrivateKey: (id) => `La clé privée « ${id} » n’existe pas.`,
  errNoSnippet: (name) => `L’extrait « ${name} » n’existe pas.`,
  // Errors: backup, restore, sync, settings, keys, import.
  errBackupEmpty: () => 'La sauvegarde est vide.',
  errBackupNeedsPassphrase: () =>
    'Cette sauvegarde est chiffrée : saisissez sa phrase secrète pour la restaurer.',
  errBackupVersion: () => 'La version de la sauvegarde ne correspond pas.',
  errBackupFileName: (name) =>
    `« ${name} » n’est pas un nom de fichier de sauvegarde : utilisez des lettres, des chiffres, « . », « _ » et « - ».`,
  errPassphraseEmpty: () => 'La phrase secrète est vide.',
  errPassphraseWrong: () =>
    'La phrase secrète n’ouvre pas cette sauvegarde (ou le fichier a été modifié).',
  // The sealed-backup messages separate successive findings: text that does not parse as JSON,
  // JSON that is not an encrypted backup, then a format or key parameters this version does not
  // take. Keep the wordings distinct, since each points the user to a different cause.
  errSealedNotJson: () =>
    'La sauvegarde chiffrée n’est pas du JSON valide : elle est peut-être tronquée ou endommagée.',
  errSealedNotSealed: () => 'La sauvegarde est un objet JSON, mais pas une sauvegarde chiffrée.',
  errSealedFormat: (format) =>
    `La sauvegarde chiffrée est au format ${format}, que cette version ne sait pas lire.`,
  errSealedParams: () =>
    'La sauvegarde chiffrée indique des paramètres de clé que cette version n’accepte pas.',
  // The sentence supplies the unit, so both values must already be counted in Mio (1024 × 1024
  // bytes) and carry no unit of their own. The need comes first and the ceiling second: 256 and
  // 128 read as 256 Mio demanded, at most 128 allowed.
  errSealedMemory: (needed, most) =>
    `La sauvegarde chiffrée demande ${needed} Mio de mémoire pour dériver sa clé ; au plus ${most} Mio sont permis.`,
  errSealedDamaged: () => 'La sauvegarde chiffrée est endommagée.',
  errBackupNotObject: () => 'La sauvegarde n’est pas un objet JSON.',
  // The words « version » here, « date » and « lastModTime » below are property names in the
  // backup's JSON, so they stay untranslated: the user has to find them in the file exactly as
  // written. The bracketed words give the expected type.
  errBackupNoVersion: () => 'La sauvegarde n’a pas de « version » (un nombre entier).',
  errBackupNoDate: () => 'La sauvegarde n’a pas de « date » (un texte).',
  errBackupModTime: () => 'Le « lastModTime » de la sauvegarde n’est pas un nombre entier.',
  errBackupNoList: (key) => `La sauvegarde n’a pas de « ${key} » (une liste).`,
  // Takes the entry number, then the list, then the missing field: 3, servers, name gives «
  // L’entrée 3 de « servers » n’a pas de « name » (un texte). » The number is printed as it comes,
  // so whether counting starts at 0 or 1 is the caller's choice.
  errBackupEntryField: (n, key, field) =>
    `L’entrée ${n} de « ${key} » n’a pas de « ${field} » (un texte).`,
  // The reason closes the sentence and no full stop follows it, so the inserted text brings its
  // own ending. The other entries that end in « : » and a reason work the same way; adding a stop
  // here would double the one in a reason that is already a sentence.
  errBackupEntry: (n, key, reason) => `L’entrée ${n} de « ${key} » est illisible : ${reason}`,
  errBackupNotObjectAt: (key) => `Le « ${key} » de la sauvegarde n’est pas un objet.`,
  // Starts with the same words as the next entry but offers another explanation: here the array of
  // numbers seems cut off or damaged, there the file is a backup in plain JSON. The second half is
  // what tells the user which of the two happened.
  errScrambledCut: () =>
    'La sauvegarde n’est pas un tableau JSON de nombres : elle est peut-être tronquée ou endommagée.',
  errScrambledPlain: () =>
    'La sauvegarde n’est pas un tableau JSON de nombres : une sauvegarde en JSON brut ne peut pas être restaurée.',
  errScrambledNotWhole: () => 'La sauvegarde contient autre chose que des nombres entiers.',
  errScrambledStart: () =>
    'La sauvegarde ne commence pas comme une sauvegarde : impossible de la déchiffrer.',
  errScrambledNoChar: (position) =>
    `La sauvegarde contient un nombre qui ne correspond à aucun caractère (à la position ${position}).`,
  errScrambledNoDocument: () =>
    'La sauvegarde ne contient pas de document JSON : elle est peut-être endommagée.',
  errWebdavEmpty: () => 'La configuration WebDAV n’est pas renseignée',
  errSettingNotWritable: (key) => `Le paramètre « ${key} » ne peut pas être modifié ici.`,
  errSettingTakesList: (key) => `Le paramètre « ${key} » attend une liste.`,
  // The type is inserted as a bare word after « de type », so it takes no article: key fonts and
  // type string give « attend une liste de valeurs de type string ». An already worded phrase such
  // as « une chaîne » would not fit.
  errSettingTakesListOf: (key, type) =>
    `Le paramètre « ${key} » attend une liste de valeurs de type ${type}.`,
  errSettingTakesType: (key, type) => `Le paramètre « ${key} » attend une valeur de type ${type}.`,
  // The kind lands directly after « et non », so it must be a noun phrase with its article and no
  // capital. The errJson entries below have that shape: with errJsonList the sentence ends « et
  // non une liste. »
  errSettingsNotObject: (kind) => `Les paramètres doivent être un objet JSON, et non ${kind}.`,
  // These five are fragments, not messages: lower case, article included, no full stop. Turning
  // one into a sentence would break any text that it is inserted into.
  errJsonNull: () => 'la valeur null',
  errJsonList: () => 'une liste',
  errJsonText: () => 'une chaîne',
  errJsonNumber: () => 'un nombre',
  errJsonBoolean: () => 'un booléen',
  errSettingsNotJson: () => 'Les paramètres ne sont pas du JSON valide.',
  // Used when the place of the syntax error can be given; errSettingsNotJson is the same statement
  // without a place. Line comes before column, so 4 and 12 read « ligne 4, colonne 12 ».
  errSettingsNotJsonAt: (line, column) =>
    `Les paramètres ne sont pas du JSON valide : voir ligne ${line}, colonne ${column}.`,
  errKeyNotUsable: (reason) => `Ce n’est pas une clé privée utilisable : ${reason}`,
  // Has its own entry because there is no reason to quote. Passing an empty reason to
  // errKeyNotUsable would leave the sentence hanging after its colon; errKeyDecryptNone stands
  // beside errKeyDecrypt for the same cause.
  errKeyHoldsNone: () => 'Ce n’est pas une clé privée utilisable : elle ne contient aucune clé.',
  errKeyIsPublic: () => 'C’est une clé publique : collez plutôt la clé privée.',
  errKeyEncrypted: () => 'La clé privée est chiffrée : saisissez sa phrase secrète.',
  errKeyDecrypt: (reason) => `Impossible de déchiffrer la clé privée : ${reason}`,
  errKeyDecryptNone: () => 'Impossible de déchiffrer la clé privée : elle ne contient aucune clé.',
  errKeyComponentMissing: () => 'Clé privée : un composant manque',
  errKeyNoOpenSsh: (type) => `Clé privée : impossible d’écrire une clé ${type} au format OpenSSH`,
  errKeyUnreadable: (reason) => `Impossible de lire la clé privée : ${reason}`,
  // The code goes in brackets as a bare value, with no word such as « code » in front of it, so a
  // number or a short name reads equally well there.
  errKeyWorkerExited: (code) =>
    `Impossible de lire la clé privée : le processus de lecture des clés s’est arrêté (${code}).`,
  errKeyExists: (id) => `Une clé privée nommée « ${id} » existe déjà.`,
  errKeyFieldsEmpty: () => 'Ces champs ne doivent pas être vides.',
  errSystemKeyLocal: () =>
    'La clé système ~/.ssh/id_rsa n’est proposée qu’à un navigateur sur cette machine.',
  errSshConfigLocal: () =>
    'L’import depuis ~/.ssh/config n’est proposé qu’à un navigateur sur cette machine.',
  errUpdateNoEndpoint: () => 'Cette version n’a pas d’adresse de mise à jour.',
  errUpdateEndpoint: (endpoint) =>
    `L’adresse de mise à jour ${endpoint} n’est pas une adresse web.`,
  errUpdateStatus: (status) => `Le manifeste de mise à jour a répondu ${status}.`,
  errUpdateNotJson: (reason) => `Le manifeste de mise à jour n’est pas du JSON : ${reason}`,
  // Differs from errUpdateTooLarge in what is known: here the manifest has a stated size that can
  // be set against the limit, there only the fact that the limit was passed. Size first, limit
  // second, both in bytes.
  errUpdateDeclared: (declared, limit) =>
    `Le manifeste de mise à jour fait ${declared} octets ; ${limit} au plus sont lus.`,
  errUpdateTooLarge: (limit) => `Le manifeste de mise à jour dépasse ${limit} octets.`,
  // « Host » is the keyword of the ssh config file and stays in English, as does ProxyJump below.
  // The bracketed « ou plus » covers an entry that was there earlier and has since been removed.
  errSshConfigNoHost: (name) => `~/.ssh/config ne contient pas (ou plus) le Host « ${name} ».`,
  errSshConfigPort: (port) => `Le port « ${port} » n’est pas un nombre de 1 à 65535`,
  // The square brackets mark optional parts and are not to be typed: hôte, utilisateur@hôte and
  // utilisateur@hôte:2222 all fit the pattern. Only the placeholder words are translated; the @
  // and : are syntax.
  errSshConfigJump: (spec) =>
    `ProxyJump « ${spec} » n’est pas de la forme [utilisateur@]hôte[:port]`,
  errSshConfigJumpPort: (spec) =>
    `le port de l’hôte de rebond « ${spec} » n’est pas un nombre de 1 à 65535`,
  errSshKeyFileMissing: (file) => `Le fichier de clé ${file} n’existe pas.`,
  errSshKeyFileNotKey: (file) => `${file} n’est pas un fichier de clé privée.`,
  errSshKeyFileDenied: (file) => `Le service n’a pas le droit de lire le fichier de clé ${file}.`,
  errSshKeyFileRefused: (file, reason) => `${file} : ${reason}`,
  // Errors: files, transfers and the server tools.
  errSftpOpen: (path, reason) => `SFTP : impossible d’ouvrir ${path} : ${reason}`,
  errSftpStat: (path, reason) => `SFTP : impossible de lire les attributs de ${path} : ${reason}`,
  errSftpRead: (path, reason) => `SFTP : impossible de lire ${path} : ${reason}`,
  errSftpWrite: (path, reason) => `SFTP : impossible d’écrire dans ${path} : ${reason}`,
  errSftpClose: (path, reason) => `SFTP : impossible de fermer ${path} : ${reason}`,
  errSftpList: (path, reason) => `SFTP : impossible de lister ${path} : ${reason}`,
  errSftpRemove: (path, reason) => `SFTP : impossible de supprimer ${path} : ${reason}`,
  errSftpRemoveFolder: (path, reason) =>
    `SFTP : impossible de supprimer le dossier ${path} : ${reason}`,
  errSftpMakeFolder: (path, reason) => `SFTP : impossible de créer le dossier ${path} : ${reason}`,
  errSftpChangeMode: (path, reason) =>
    `SFTP : impossible de modifier les permissions de ${path} : ${reason}`,
  errSftpRename: (from, to, reason) => `SFTP : impossible de renommer ${from} en ${to} : ${reason}`,
  errSftpRequestSize: (limit) =>
    `SFTP : le serveur a annoncé une taille de requête inutilisable (${limit}).`,
  errSftpSentMore: (position) =>
    `SFTP : le serveur a envoyé plus de données que demandé à la position ${position}.`,
  errTransferFailed: (reason) => `Échec du transfert : ${reason}`,
  errTransferNoSize: (path) => `Impossible d’obtenir la taille du fichier : ${path}`,
  errTransferNoLocalFile: () => 'Le fichier local n’existe pas.',
  errTransferLocalWrite: (position) =>
    `Impossible d’écrire le fichier local à la position ${position}.`,
  errTransferWorkerStopped: (code) =>
    `Le thread de transfert s’est arrêté de façon inattendue (code de sortie ${code}).`,
  errTransferRangeStopped: (code) =>
    `Le thread d’un segment s’est arrêté de façon inattendue (code de sortie ${code}).`,
  errUploadCancelled: (path) => `L’envoi SFTP vers ${path} a été annulé.`,
  // The two values are positions in the file, the one reached and then the one expected: 500 and
  // 800 say that the data ended at 500, before 800. No unit is printed.
  errStreamEnded: (at, end) => `Le fichier s’est terminé à ${at}, avant ${end}.`,
  errStreamSentMore: (at) => `Le serveur a envoyé plus que demandé à la position ${at}.`,
  errCommandExit: (code) => `La commande s’est terminée avec le code ${code}.`,
  errCommandSignal: (signal) => `La commande a été arrêtée par le signal ${signal}.`,
  errUnsupportedArchive: (name) => `Format de fichier non pris en charge : ${name}`,
  errIsFolder: (path) => `${path} est un dossier.`,
  // Size and limit are printed without a unit, so the caller has to pass them already formatted,
  // for instance 12 MB and 5 MB. The straight quotes around the name are allowed because this is a
  // template string.
  errFileTooLarge: (name, size, max) =>
    `Le fichier '${name}' est trop volumineux (${size}, max. ${max})`,
  errNotUtf8: (path) => `${path} n’est pas du texte UTF-8.`,
  errFileChanged: (name) => `${name} a été modifié sur le serveur depuis son ouverture.`,
  errContainerNotConnected: () => 'Le serveur n’est pas connecté.',
  errContainerSegments: (count) => `Segments de la liste des conteneurs : ${count}`,
  errContainerList: (reason) => `Liste des conteneurs : ${reason}`,
  errProcessHeader: (header) =>
    `Ce n’est pas une liste de processus : sa première ligne n’a pas de PID ou de COMMAND : ${header}`,
  errPkgLine: (line) => `Ligne de paquet illisible : ${line}`,
  // For a command that failed without printing anything worth showing. errPkgListFailedSaid adds
  // the output after a colon, where an empty output would leave the colon with nothing behind it.
  errPkgListFailed: (command, code) => `« ${command} » a échoué (code de sortie ${code}).`,
  errPkgListFailedSaid: (command, code, output) =>
    `« ${command} » a échoué (code de sortie ${code}) : ${output}`,
  errPingParse: () => 'Impossible d’analyser la sortie',
  // Errors: connections.
  errConnRefused: (port) =>
    `Le serveur a refusé la connexion sur le port ${port} : sshd est-il lancé, et le port est-il correct ?`,
  // The variants without a port exist because the number sits in the middle of the sentence:
  // calling errConnRefused with an undefined port would print the word « undefined ».
  // errHostNoAnswerNoPort does the same for a host that does not answer.
  errConnRefusedNoPort: () =>
    'Le serveur a refusé la connexion : sshd est-il lancé, et le port est-il correct ?',
  errHostNotFound: (host) =>
    `Le nom d’hôte ${host} est introuvable : vérifiez l’adresse du serveur.`,
  errHostLookupFailed: (host) =>
    `Le nom d’hôte ${host} ne peut pas être résolu pour l’instant : vérifiez le réseau et le serveur DNS de cette machine.`,
  errHostNoAnswer: (host, port) =>
    `${host} ne répond pas sur le port ${port} : l’hôte est-il allumé, l’adresse correcte, et aucun pare-feu ne bloque-t-il la connexion ?`,
  errHostNoAnswerNoPort: (host) =>
    `${host} ne répond pas : l’hôte est-il allumé, l’adresse correcte, et aucun pare-feu ne bloque-t-il la connexion ?`,
  errHostUnreachable: (host) =>
    `${host} est injoignable : l’hôte est-il allumé, et l’adresse correcte ?`,
  errNoRouteTo: (host) =>
    `Aucune route vers le réseau de ${host} : vérifiez l’adresse et le réseau de cette machine.`,
  // A fragment that can stand in for a host name at the start of a sentence, hence the capital:
  // passed to errHostNoAnswerNoPort it gives « L’hôte ne répond pas : … ». It would read badly in
  // the middle of one.
  errTheHost: () => 'L’hôte',
  errConnReset: () =>
    'La connexion a été coupée par le serveur ou le réseau : sshd refuse peut-être les nouvelles connexions (MaxStartups, un pare-feu). Réessayez.',
  errLoginRefused: () =>
    'Le serveur a refusé l’authentification : vérifiez le nom d’utilisateur et le mot de passe ou la clé privée.',
  // A wrapper: the text is a message that is already worded, and this one puts the jump server in
  // front of it. errFailureDetails and errWithCause wrap in the same way, adding details on a new
  // line or a cause in brackets.
  errAtJumpServer: (jump, text) => `Serveur de rebond ${jump} : ${text}`,
  errFailureDetails: (text, details) => `${text}\nDétails : ${details}`,
  errWithCause: (text, cause) => `${text} (${cause})`,
  // Returns the text unchanged, which lets wording from elsewhere travel under a key like any
  // other message. Nothing is translated, so the result may be in another language.
  errAsItCame: (text) => `${text}`,
  errKeyDeleted: (id) => `La clé ${id} a été supprimée ; choisissez une autre clé`,
  errParseFailed: (failure, output) => `Échec de l’analyse : ${failure}\n\n${output}`,
  errWriteScript: (output) => `Impossible d’écrire le script d’installation : ${output}`,
  // What arrived comes before what was expected, following « 300 octets sur 1200 ».
  // errSegmentsCount takes its pair the other way round, expected first, so check the order before
  // copying a call from one to the other.
  errScriptIncomplete: (got, expected) =>
    `Impossible d’écrire le script d’installation : il est arrivé incomplet (${got} octets sur ${expected}).`,
  errEmptyHome: () => 'Le dossier personnel est vide',
  // The step opens the sentence and governs « terminé », so it must be a capitalised, masculine
  // singular phrase. errStepStatusRun and errStepScriptUpload fit: « Le relevé d’état sur web1 ne
  // s’est pas terminé en 30 s. » A feminine step would need « terminée ». The duration brings its
  // own unit.
  errStepTimedOut: (step, server, duration) =>
    `${step} sur ${server} ne s’est pas terminé en ${duration}.`,
  errStepStatusRun: () => 'Le relevé d’état',
  errStepScriptUpload: () => 'L’envoi du script par SFTP',
  // The holder is named twice, because the user can resolve the clash from either side: change the
  // entry being edited, or change the server that already has this user, host and port.
  errServerIdTaken: (holder, id) =>
    `Le serveur « ${holder} » utilise déjà l’utilisateur, l’hôte et le port ${id} : modifiez l’un d’eux, ou modifiez « ${holder} ».`,
  errNotInOrder: (id) => `L’ordre des serveurs ne contient pas le serveur « ${id} ».`,
  errRefreshCancelled: (name) => `L’actualisation de ${name} a été annulée.`,
  errJumpConnect: (jump, reason) =>
    `Impossible de se connecter au serveur de rebond ${jump} : ${reason}`,
  errJumpCannotReach: (jump, target, reason) =>
    `Le serveur de rebond ${jump} ne peut pas joindre ${target} : ${reason}`,
  errJumpLost: (jump) => `La connexion au serveur de rebond ${jump} a été perdue.`,
  errJumpLostBecause: (jump, reason) =>
    `La connexion au serveur de rebond ${jump} a été perdue (${reason}).`,
  errClosedBeforeHandshake: (target) =>
    `La connexion à ${target} s’est fermée avant la négociation SSH.`,
  errKeyOfServer: (keyId, server, reason) => `Clé privée [${keyId}] de ${server} : ${reason}`,
  // The text adds « s », so the value is a plain number of seconds, and it comes before the place.
  // errForwardTimedOut also adds the unit but takes the target first, while errConnectTimedOut
  // expects a duration that already includes its unit.
  errLoginTimedOut: (seconds, where) =>
    `Délai dépassé après ${seconds} s en attendant la connexion SSH à ${where}.`,
  errConnectionCancelled: () => 'Connexion annulée.',
  errSshFailed: (where, reason) => `La connexion SSH à ${where} a échoué : ${reason}`,
  errClosedDuringLogin: (where) => `${where} a fermé la connexion pendant l’authentification SSH.`,
  errHostKeyUnchecked: (where, file, reason) =>
    `Impossible de vérifier la clé d’hôte de ${where} avec ${file} : ${reason}`,
  errLoginKeyRefused: (where, keyId) =>
    `Échec de l’authentification sur ${where} : le serveur n’a pas accepté la clé privée [${keyId}].`,
  errLoginNoPassword: (where) =>
    `Échec de l’authentification sur ${where} : la fiche n’a pas de mot de passe.`,
  errLoginWrongPassword: (where) =>
    `Échec de l’authentification sur ${where} : nom d’utilisateur ou mot de passe incorrect.`,
  errConnectTimedOut: (target, duration) => `La connexion à ${target} a expiré après ${duration}.`,
  errHostKeyRevoked: (host, key, file) =>
    `La clé d’hôte de ${host} (${key}) est marquée comme révoquée dans ${file}.`,
  // Two templates joined into one message; the space before the first closing backtick keeps the
  // sentences apart. The key on record comes before the one offered, and swapping them would tell
  // the user the opposite of what happened. The file is named again at the end because that is
  // where the old line has to be removed.
  errHostKeyChanged: (host, file, known, offered) =>
    `La clé d’hôte de ${host} a changé : ${file} contient ${known}, le serveur propose ${offered}. ` +
    `Quelqu’un intercepte peut-être la connexion. Si le serveur a été réinstallé, supprimez sa ligne de ${file} et reconnectez-vous.`,
  errHostKeyRefused: (host, key) => `La clé d’hôte de ${host} (${key}) n’a pas été acceptée.`,
  errForwardTimedOut: (target, seconds) => `aucune connexion à ${target} après ${seconds} s`,
  errNotConnected: (where) => `Pas connecté à ${where} : la connexion est fermée.`,
  // The reason follows a full stop, so it should be a complete sentence with a capital.
  // errJumpLostBecause puts its reason in brackets instead, where a short phrase fits.
  // errClosedEarlyBecause follows the pattern used here.
  errNotConnectedBecause: (where, reason) =>
    `Pas connecté à ${where} : la connexion est fermée. ${reason}`,
  errOutputLimit: (where, size) =>
    `La sortie de la commande sur ${where} a dépassé la limite de ${size} ; la commande a été arrêtée.`,
  errOutputCut: (where) =>
    `La commande sur ${where} s’est arrêtée avant que sa sortie soit complète.`,
  errClosedEarly: (where) => `La connexion à ${where} s’est fermée avant la fin de la commande.`,
  errClosedEarlyBecause: (where, reason) =>
    `La connexion à ${where} s’est fermée avant la fin de la commande. ${reason}`,
  errCommandStopped: () => 'La commande a été arrêtée.',
  errInputCutOff: () => 'La session s’est fermée pendant l’écriture de son entrée.',
  errTerminalIdTaken: (id) =>
    `La session de terminal « ${id} » est sur un autre serveur ; ouvrez-la sans identifiant.`,
  // The raw output starts on a line of its own, after the newline, so that its first line is not
  // run together with the explanation. It is inserted whole; any shortening has to happen before
  // the call.
  errSegmentsSplit: (raw) =>
    `La sortie ne vient pas du script d’état : aucune de ses parties n’y figure. Brut :\n${raw}`,
  errStatusEmpty: () => 'Le script d’état n’a rien affiché.',
  errSegmentsCount: (expected, got) =>
    `Nombre de segments incorrect : ${expected} attendus, ${got} reçus`,
  // The chain is printed as received, so the caller joins the names and picks the separator: a, b
  // and a joined by arrows show how the path returns to its start.
  errJumpLoop: (name, chain) =>
    `Les serveurs de rebond de ${name} tournent en boucle (${chain}) : choisissez un autre serveur de rebond pour l’un d’eux.`,
  errJumpMissing: (id, of) =>
    `Le serveur de rebond ${id} de ${of} ne fait pas partie des serveurs : choisissez-en un autre dans ses réglages.`,
  errJumpTooDeep: (name, max) =>
    `${name} passe par plus de ${max} serveurs de rebond : choisissez un serveur de rebond plus proche.`,
  errNoEmulator: () =>
    'Aucun émulateur de terminal (x-terminal-emulator) trouvé sur cette machine.',
  errSystemTermCannotTake: (word) =>
    `Le terminal du système ne peut pas recevoir « ${word} » : utilisez le terminal de l’application pour ce serveur.`,
  errMismatchSystem: (system) => `Système non pris en charge : ${system}`,
  errCannotStart: (command, reason) => `Impossible de lancer ${command} : ${reason}`,
  errNotAHost: (host) => `L’hôte « ${host} » n’est ni un nom d’hôte ni une adresse.`,
  errJumpNotForSystemSsh: (name, id) =>
    `Le serveur de rebond ${name} (${id}) ne peut pas être transmis au ssh du terminal du système : utilisez le terminal de l’application pour ce serveur.`,
  // Errors: API answers and forms.
  errContainerScreenOpen: () => 'Cet écran de conteneurs est déjà ouvert.',
  errContainerScreenClosed: () => 'Cet écran de conteneurs n’est plus ouvert.',
  errHostTermLocalOnly: () =>
    'Le terminal du système ne s’ouvre que pour un navigateur sur cette machine.',
  errPromptGone: () =>
    'Cette demande de mot de passe a déjà reçu une réponse ou n’est plus ouverte.',
  errQuestionGone: () => 'Cette question a déjà reçu une réponse ou n’est plus posée.',
  errTooManyFeeds: () =>
    'Cette connexion a déjà tous les flux en direct permis ; arrêtez-en un d’abord.',
  errWaitConnection: () => 'Veuillez patienter pendant l’établissement de la connexion.',
  errNotAFile: (path) => `« ${path} » n’est pas un fichier.`,
  errFieldsEmpty: () => 'Ces champs ne doivent pas être vides.',
  errSnippetExists: (name) => `Un extrait nommé « ${name} » existe déjà.`,
  // The comparison with '1' shows that the count arrives as text, not as a number. '1' gives « 1
  // caractère au plus » and '20' gives « 20 caractères au plus ». A count written in another form,
  // such as '01', would take the plural.
  errAtMostChars: (n) => `${n} ${n === '1' ? 'caractère' : 'caractères'} au plus`,
  errAtLeastChars: (n) => `${n} ${n === '1' ? 'caractère' : 'caractères'} au moins`,
  // From here on many form messages are fragments in lower case without a full stop, able to
  // follow a field name or another lead-in. Others nearby, such as errEnterHost, are full
  // sentences that stand alone, so keep the form of the entry being edited.
  errRequired: () => 'obligatoire',
  errAtMostBytes: (n) => `${n} octets UTF-8 au plus`,
  errWholeNumber: () => 'un nombre entier',
  errPortRange: () => 'de 1 à 65535',
  errTagEmpty: () => 'une étiquette ne peut pas être vide',
  errTagAtMostChars: (n) => `chaque étiquette a ${n} caractères au plus`,
  errAtMostTags: (n) => `${n} étiquettes au plus`,
  errNestedAtMost: (n) => `imbriqué sur ${n} niveaux au plus`,
  errAtMostItems: (n) => `${n} éléments au plus`,
  errEnterHost: () => 'Veuillez saisir l’hôte.',
  errHostInvalid: () =>
    'un nom d’hôte ou une adresse IP : sans espace, « / », « @ », « ? », « # » ni port, et sans « - » au début.',
  // The host field and the alternative URL below have opposite rules for IPv6. A host is written
  // ::1, while the URL needs user@[::1]:22, since without brackets the colons of the address could
  // not be told from the one before the port.
  errHostBracketed: () => 'une adresse IPv6 s’écrit sans crochets.',
  errAlterUrlInvalid: () =>
    'user@host:port, avec un nom d’hôte ou une adresse IP (une IPv6 entre crochets) et un port de 1 à 65535.',
  // Says the same as errAbsolutePathFrom, with brackets in place of the comma. They are separate
  // keys, so a change of meaning has to be made in both.
  errAbsolutePath: () => 'un chemin absolu (commençant par « / »)',
  errAbsolutePathFrom: () => 'un chemin absolu, commençant par « / »',
  errIdChars: () => 'lettres, chiffres, « _ » et « - » uniquement',
  errBackupName: () => 'un nom de fichier de sauvegarde (lettres, chiffres, « . », « _ » et « - »)',
  errWebdavPasswordAgain: () =>
    'L’adresse WebDAV a changé : saisissez de nouveau le mot de passe (celui enregistré n’est envoyé qu’à l’adresse pour laquelle il a été enregistré).',
  errHttpAddress: () => 'une adresse http:// ou https://',
  errPingTarget: () => 'Saisissez une IP ou un domaine cible.',
  errWebhookUrl: () => 'L’adresse du webhook doit commencer par http:// ou https://.',
  errOwnRulesAtMost: (n) => `${n} serveurs au plus avec leurs propres règles`,
  errExtraArgsOneLine: () => 'Les arguments supplémentaires doivent tenir sur une ligne.',
  errNotSignedIn: () => 'Non connecté : ouvrez l’adresse avec le jeton.',
  errNotSignedInShort: () => 'Non connecté.',
  errCrossSiteTransfer: () => 'Les transferts de fichiers depuis un autre site sont refusés.',
  errCrossSiteUpload: () => 'Les envois depuis un autre site sont refusés.',
  errGiveRemotePath: () => 'Indiquez le chemin absolu du fichier sur le serveur.',
  errGiveUploadSize: () => 'Indiquez la taille du fichier en octets (au moins 1).',
  // The header name, « bytes » and the slash are protocol syntax and stay as they are; FIRST, LAST
  // and TOTAL are placeholders. LAST is inclusive in this header: bytes 0-1023/4096 announces 1024
  // bytes, not 1023.
  errGiveContentRange: () =>
    'Indiquez les octets envoyés sous la forme « Content-Range: bytes FIRST-LAST/TOTAL ».',
  errNoSuchUpload: () => 'Cet envoi n’est pas en cours : il est terminé ou n’a jamais commencé.',
  // The size of the body comes first and the length given by Content-Range second. errRangeShort
  // below also puts the actual amount first: 600 and 1024 read as 600 of the 1024 bytes having
  // arrived.
  errBodyNotRange: (declared, length) =>
    `Le corps contient ${declared} octets, mais son Content-Range en indique ${length}.`,
  errRangeOutside: (total) => `L’envoi fait ${total} octets : cette plage est en dehors.`,
  errRangeOverlap: () => 'Certains de ces octets ont été envoyés dans une autre plage.',
  errRangeShort: (written, length) =>
    `La plage s’est arrêtée trop tôt : ${written} de ses ${length} octets sont arrivés.`,
  errRangeLong: (length) =>
    `La plage contient plus que les ${length} octets indiqués par son Content-Range.`,
  errUploadStopped: (reason) => `L’envoi s’est arrêté : ${reason}`,
  errTransferCancelled: () => 'Le transfert a été annulé dans la liste des tâches.',
  errBrowserStoppedSending: () => 'Le navigateur a cessé d’envoyer le fichier.',
  errBrowserStoppedDownload: () => 'Le navigateur a arrêté le téléchargement.',
  errPathIsFolder: (path) => `${path} est un dossier, pas un fichier.`,
  errPickFontFile: () =>
    'Choisissez un fichier de police : un fichier .ttf, .otf, .ttc, .woff ou .woff2 au nom simple.',
  errNotFontFile: (name) => `« ${name} » n’est pas un fichier de police.`,
  errNoSuchFont: () => 'Cette police n’existe pas.',
  errNoFont: (name) => `La police « ${name} » n’existe pas.`,
  errCrossSiteImport: () => 'Un import depuis un autre site est refusé.',
  // The « ?path= » part is the literal query parameter and must match what the service reads,
  // whereas CHEMIN is only a placeholder and may be translated.
  errNameDataFile: () => 'Nommez le fichier : ?path=CHEMIN dans le dossier de données.',
  errQuotedIsFolder: (path) => `« ${path} » est un dossier, pas un fichier.`,
  errServerRecordNotObject: () => 'Fiche de serveur : un objet JSON est attendu',
  // In the server record messages port, tags, autoConnect, true and false are names and values
  // from the JSON, so they are left untranslated. The ip identifies the record, and got shows the
  // value that was found instead of a whole number.
  errServerRecordPort: (ip, got) =>
    `Fiche de serveur « ${ip} » : port doit être un nombre entier, reçu ${got}`,
  errServerRecordTags: (ip) => `Fiche de serveur « ${ip} » : tags doit être une liste de textes`,
  errServerRecordAutoConnect: (ip) =>
    `Fiche de serveur « ${ip} » : autoConnect doit valoir true ou false`,
  errGiveDataPath: () => 'Indiquez le chemin d’un fichier du dossier de données.',
  errPathDotDot: (path) => `« ${path} » ne doit pas contenir « .. ».`,
  errOutsideDataDir: (path, root) => `« ${path} » est en dehors du dossier de données ${root}.`,
  errIsDataDir: (path) => `« ${path} » est le dossier de données lui-même, pas un fichier.`,
  errReservedFile: (path) => `« ${path} » est réservé à Velmora.`,
  errNoDataFile: (path) => `Le fichier « ${path} » n’existe pas dans le dossier de données.`,
  errDanglingLink: (path) => `« ${path} » est un lien qui ne mène nulle part.`,
  errNoFolderOf: (path) => `Le dossier de « ${path} » n’existe pas.`,
  errLeadsOutside: (path) => `« ${path} » mène en dehors du dossier de données.`,
  errLinkNotOpened: (path) => `« ${path} » est un lien ; il n’est pas ouvert.`,
  // The five errNotFile entries from here on are complete sentences that differ in the kind of
  // object found. The shared ending is repeated in each, so a change to what the editor opens has
  // to be made five times.
  errNotFileFolder: (path) =>
    `« ${path} » est un dossier, pas un fichier : l’éditeur n’ouvre que les fichiers ordinaires.`,
  errNotFilePipe: (path) =>
    `« ${path} » est un tube nommé, pas un fichier : l’éditeur n’ouvre que les fichiers ordinaires.`,
  errNotFileSocket: (path) =>
    `« ${path} » est un socket, pas un fichier : l’éditeur n’ouvre que les fichiers ordinaires.`,
  errNotFileDevice: (path) =>
    `« ${path} » est un périphérique, pas un fichier : l’éditeur n’ouvre que les fichiers ordinaires.`,
  errNotFileSpecial: (path) =>
    `« ${path} » est un fichier spécial, pas un fichier ordinaire : l’éditeur n’ouvre que les fichiers ordinaires.`,
  // Sizes are in bytes, since the sentence names the unit, with the actual size before the limit.
  // This entry speaks of opening a file; errTextTooLarge covers saving and has no path to name.
  errDataFileTooLarge: (path, size, max) =>
    `« ${path} » fait ${size} octets ; l’éditeur ouvre les fichiers de ${max} octets au plus.`,
  errDataNotUtf8: (path) => `« ${path} » n’est pas du texte UTF-8.`,
  errTextTooLarge: (size, max) =>
    `Le texte fait ${size} octets ; l’éditeur enregistre les fichiers de ${max} octets au plus.`,
  errIsFileNotFolder: (path) => `« ${path} » est un fichier, pas un dossier.`,
  errNotAName: (name) => `« ${name} » n’est pas un nom : indiquez-en un sans « / ».`,
  errExistsAlready: (path) => `« ${path} » existe déjà ; supprimez-le ou choisissez un autre nom.`,
  // Lists the fields that a stored password is tied to: user, host, port, alternative URL and jump
  // server. If that set changes in the service, this sentence has to change with it, or users will
  // not understand why they are asked again.
  errPasswordNotKept: () =>
    'Le mot de passe enregistré n’est conservé que si l’utilisateur, l’hôte, le port, l’URL alternative et le serveur de rebond restent les mêmes : saisissez de nouveau le mot de passe.',
  errServerIdTooLong: (max) =>
    `L’utilisateur, l’hôte et le port ensemble (${max} octets au plus) sont trop longs.`,
  errDiskFull: () =>
    'Le disque qui contient le dossier de données est plein : libérez de la place, puis réessayez.',
  errNoWebSocket: () => 'Il n’y a pas de WebSocket à cette adresse.',
  errServiceFailed: () =>
    'Le service a échoué sur cette requête ; le journal de débogage donne les détails.',
};
