/*
 * Supplies the Indonesian wording for messages that the rest of the program refers to by key. Each
 * entry is a function that returns a string, so a fixed sentence and one with values in it are
 * used the same way: look up the key, call it, show the result. The entries hold no state, do not
 * call one another and need no order of calls. Some return whole sentences, others lower-case
 * fragments or wrappers that take finished text as an argument, so the caller does the combining.
 * The import is type-only and vanishes at run time; its type lets the compiler check the keys and
 * arguments used here.
 */
import type { SaidTexts } from '../../../shared/said/saidTexts.ts';

/** The service's own error texts and terminal notices in Indonesian, by key. */
export const saidId: SaidTexts = {
  // A text without values is still a function, so callers need not know which keys take arguments.
  // The trailing dots mark work in progress, unlike the full stop that closes the error sentences.
  noticeConnecting: () => 'Menghubungkan...',
  noticeStartingShell: () => 'Memulai shell...',
  errNoServer: (id) => `Server "${id}" tidak ada.`,
  errNoTerminal: (id) => `Sesi terminal "${id}" tidak ada.`,
  // The id stands bare here, while the neighbouring entries put theirs in quotation marks. The
  // quotes are part of the translated sentence, so a caller passes the plain value and adds none.
  errNoTransfer: (id) => `Transfer ${id} tidak ada.`,
  errNoPrivateKey: (id) => `Kunci privat "${id}" tidak ada.`,
  errNoSnippet: (name) => `Snippet "${name}" tidak ada.`,
  // Errors: backup, restore, sync, settings, keys, import.
  errBackupEmpty: () => 'Cadangan kosong.',
  errBackupNeedsPassphrase: () =>
    'Cadangan ini terenkripsi: masukkan frasa sandinya untuk memulihkannya.',
  errBackupVersion: () => 'Versi cadangan tidak cocok.',
  // The sentence spells out the permitted characters, so it has to change together with the check
  // that rejects a name. errBackupName states the same set as a fragment for use beside a field.
  errBackupFileName: (name) =>
    `"${name}" bukan nama berkas cadangan: gunakan huruf, angka, ".", "_", dan "-".`,
  errPassphraseEmpty: () => 'Frasa sandi kosong.',
  errPassphraseWrong: () =>
    'Frasa sandi tidak dapat membuka cadangan ini (atau berkasnya telah diubah).',
  errSealedNotJson: () =>
    'Cadangan terenkripsi bukan JSON yang valid: mungkin terpotong atau rusak.',
  errSealedNotSealed: () => 'Cadangan ini objek JSON, tetapi bukan cadangan terenkripsi.',
  errSealedFormat: (format) =>
    `Cadangan terenkripsi berformat ${format}, yang tidak dapat dibaca oleh versi ini.`,
  errSealedParams: () =>
    'Cadangan terenkripsi menyebutkan parameter kunci yang tidak diterima versi ini.',
  // Both numbers must already be in MiB, since the unit is written here and nothing is converted.
  // With needed 2048 and most 1024 it says that 2048 MiB was asked for and at most 1024 MiB is
  // allowed; raw byte counts would read as absurdly large MiB values.
  errSealedMemory: (needed, most) =>
    `Cadangan terenkripsi meminta memori ${needed} MiB untuk menurunkan kuncinya; paling banyak ${most} MiB yang diizinkan.`,
  errSealedDamaged: () => 'Cadangan terenkripsi rusak.',
  errBackupNotObject: () => 'Cadangan bukan objek JSON.',
  // "version" is the literal property name inside the backup, so it stays untranslated and quoted;
  // the bracketed words after it name the expected type. The same holds for "date" and
  // "lastModTime" below: translating them would send the user looking for a property that does not
  // exist.
  errBackupNoVersion: () => 'Cadangan tidak memiliki "version" (bilangan bulat).',
  errBackupNoDate: () => 'Cadangan tidak memiliki "date" (teks).',
  errBackupModTime: () => '"lastModTime" pada cadangan bukan bilangan bulat.',
  errBackupNoList: (key) => `Cadangan tidak memiliki "${key}" (daftar).`,
  // The order is entry number, list name, field name. For (3, "servers", "name") the text reads:
  // Entri 3 dari "servers" tidak memiliki "name" (teks). The number is printed as given, so
  // whether counting starts at 0 or 1 is settled by the caller.
  errBackupEntryField: (n, key, field) =>
    `Entri ${n} dari "${key}" tidak memiliki "${field}" (teks).`,
  // No full stop follows the reason, because the reason brings its own ending. The other entries
  // that finish with a reason after a colon do the same; adding a stop here would double it
  // whenever the reason is a full sentence.
  errBackupEntry: (n, key, reason) => `Entri ${n} dari "${key}" tidak dapat dibaca: ${reason}`,
  errBackupNotObjectAt: (key) => `"${key}" pada cadangan bukan objek.`,
  errScrambledCut: () => 'Cadangan bukan larik JSON berisi angka: mungkin terpotong atau rusak.',
  // Opens with the same words as errScrambledCut but gives a different cause: the input is
  // ordinary JSON, which cannot be restored by this route, rather than something truncated or
  // damaged. Keep the two apart, since they lead the user to different next steps.
  errScrambledPlain: () =>
    'Cadangan bukan larik JSON berisi angka: cadangan JSON biasa tidak dapat dipulihkan.',
  errScrambledNotWhole: () => 'Cadangan berisi sesuatu selain bilangan bulat.',
  errScrambledStart: () =>
    'Awal cadangan tidak seperti cadangan seharusnya: isinya tidak dapat diurai.',
  errScrambledNoChar: (position) =>
    `Cadangan berisi angka yang bukan karakter (pada posisi ${position}).`,
  errScrambledNoDocument: () => 'Cadangan tidak berisi dokumen JSON: mungkin rusak.',
  errWebdavEmpty: () => 'Pengaturan WebDAV kosong',
  errSettingNotWritable: (key) => `Pengaturan "${key}" tidak dapat diubah di sini.`,
  errSettingTakesList: (key) => `Pengaturan "${key}" memerlukan daftar.`,
  errSettingTakesListOf: (key, type) =>
    `Pengaturan "${key}" memerlukan daftar nilai bertipe ${type}.`,
  errSettingTakesType: (key, type) => `Pengaturan "${key}" memerlukan nilai bertipe ${type}.`,
  // The kind is a noun phrase in Indonesian, placed after "bukan". The short errJson entries that
  // follow have the right form for it: with errJsonList the sentence ends in "bukan daftar."
  errSettingsNotObject: (kind) => `Pengaturan harus berupa objek JSON, bukan ${kind}.`,
  // This and the next four are bare nouns, lower case and without a full stop, because they are
  // meant to sit inside another sentence. Turning one into a sentence would break the text around
  // it.
  errJsonNull: () => 'nilai null',
  errJsonList: () => 'daftar',
  errJsonText: () => 'teks',
  errJsonNumber: () => 'angka',
  errJsonBoolean: () => 'boolean',
  errSettingsNotJson: () => 'Pengaturan bukan JSON yang valid.',
  // The position variant of errSettingsNotJson, for when the parser's failure can be located. Line
  // comes before column in both the arguments and the sentence; both are numbers, so swapping them
  // gives a believable but wrong place.
  errSettingsNotJsonAt: (line, column) =>
    `Pengaturan bukan JSON yang valid: lihat baris ${line}, kolom ${column}.`,
  errKeyNotUsable: (reason) => `Ini bukan kunci privat yang dapat digunakan: ${reason}`,
  errKeyHoldsNone: () => 'Ini bukan kunci privat yang dapat digunakan: tidak berisi kunci.',
  errKeyIsPublic: () => 'Ini kunci publik: tempelkan kunci privatnya.',
  errKeyEncrypted: () => 'Kunci privat terenkripsi: masukkan frasa sandinya.',
  errKeyDecrypt: (reason) => `Kunci privat tidak dapat didekripsi: ${reason}`,
  errKeyDecryptNone: () => 'Kunci privat tidak dapat didekripsi: tidak berisi kunci.',
  errKeyComponentMissing: () => 'Kunci privat: ada komponen yang hilang',
  errKeyNoOpenSsh: (type) => `Kunci privat: kunci ${type} tidak dapat ditulis dalam format OpenSSH`,
  errKeyUnreadable: (reason) => `Kunci privat tidak dapat dibaca: ${reason}`,
  errKeyWorkerExited: (code) =>
    `Kunci privat tidak dapat dibaca: proses pembaca kunci berhenti (${code}).`,
  errKeyExists: (id) => `Kunci privat bernama "${id}" sudah ada.`,
  // The same wording as errFieldsEmpty further down, under its own key. The two are independent,
  // so an edit to one does not reach the other.
  errKeyFieldsEmpty: () => 'Kolom-kolom ini tidak boleh kosong.',
  errSystemKeyLocal: () =>
    'Kunci sistem ~/.ssh/id_rsa hanya ditawarkan kepada browser di mesin ini.',
  errSshConfigLocal: () => 'Impor dari ~/.ssh/config hanya ditawarkan kepada browser di mesin ini.',
  errUpdateNoEndpoint: () => 'Build ini tidak memiliki alamat pembaruan.',
  errUpdateEndpoint: (endpoint) => `Alamat pembaruan ${endpoint} bukan alamat web.`,
  errUpdateStatus: (status) => `Manifes pembaruan menjawab ${status}.`,
  errUpdateNotJson: (reason) => `Manifes pembaruan bukan JSON: ${reason}`,
  // Both values are byte counts, though the unit is written only after the first. This one reports
  // a size that was declared, whereas errUpdateTooLarge knows only that the limit was passed and
  // so can give no actual size.
  errUpdateDeclared: (declared, limit) =>
    `Manifes pembaruan berukuran ${declared} byte; paling banyak ${limit} yang dibaca.`,
  errUpdateTooLarge: (limit) => `Manifes pembaruan lebih besar dari ${limit} byte.`,
  errSshConfigNoHost: (name) => `~/.ssh/config tidak (lagi) memiliki Host "${name}".`,
  errSshConfigPort: (port) => `Port "${port}" bukan angka dari 1 sampai 65535`,
  // The square brackets are syntax notation for optional parts, not characters to type. The word
  // for the user is translated inside them, while the ProxyJump keyword stays as it is written in
  // the ssh configuration.
  errSshConfigJump: (spec) => `ProxyJump "${spec}" tidak berbentuk [pengguna@]host[:port]`,
  // Starts in lower case and has no full stop, so it can follow other text. The range repeats the
  // one in errSshConfigPort, errPortRange and errAlterUrlInvalid; a change to it has to be made in
  // all four.
  errSshConfigJumpPort: (spec) => `port jump host "${spec}" bukan angka dari 1 sampai 65535`,
  errSshKeyFileMissing: (file) => `Berkas kunci ${file} tidak ada.`,
  errSshKeyFileNotKey: (file) => `${file} bukan berkas kunci privat.`,
  errSshKeyFileDenied: (file) => `Layanan tidak diizinkan membaca berkas kunci ${file}.`,
  // Contains no Indonesian of its own: the file and a colon go in front of a reason that must
  // already be in the reader's language, such as one of the errKey texts.
  errSshKeyFileRefused: (file, reason) => `${file}: ${reason}`,
  // Errors: files, transfers and the server tools.
  errSftpOpen: (path, reason) => `SFTP: tidak dapat membuka ${path}: ${reason}`,
  // The SFTP operation messages share one shape: prefix, what could not be done, path, then the
  // reason. They stay separate entries instead of one with a verb argument, so each translation
  // can word and order its own sentence.
  errSftpStat: (path, reason) => `SFTP: tidak dapat membaca atribut ${path}: ${reason}`,
  errSftpRead: (path, reason) => `SFTP: tidak dapat membaca ${path}: ${reason}`,
  errSftpWrite: (path, reason) => `SFTP: tidak dapat menulis ke ${path}: ${reason}`,
  errSftpClose: (path, reason) => `SFTP: tidak dapat menutup ${path}: ${reason}`,
  errSftpList: (path, reason) => `SFTP: tidak dapat menampilkan isi ${path}: ${reason}`,
  errSftpRemove: (path, reason) => `SFTP: tidak dapat menghapus ${path}: ${reason}`,
  errSftpRemoveFolder: (path, reason) => `SFTP: tidak dapat menghapus folder ${path}: ${reason}`,
  errSftpMakeFolder: (path, reason) => `SFTP: tidak dapat membuat folder ${path}: ${reason}`,
  errSftpChangeMode: (path, reason) => `SFTP: tidak dapat mengubah izin ${path}: ${reason}`,
  // The one SFTP operation with two paths: the old name first, the new one second, and the reason
  // last. Swapping the paths would still read well and would describe the opposite rename.
  errSftpRename: (from, to, reason) =>
    `SFTP: tidak dapat mengganti nama ${from} menjadi ${to}: ${reason}`,
  errSftpRequestSize: (limit) =>
    `SFTP: server menyatakan ukuran permintaan yang tidak dapat dipakai (${limit}).`,
  errSftpSentMore: (position) =>
    `SFTP: server mengirim data lebih banyak dari yang diminta pada posisi ${position}.`,
  errTransferFailed: (reason) => `Transfer gagal: ${reason}`,
  errTransferNoSize: (path) => `Tidak dapat mengetahui ukuran berkas: ${path}`,
  errTransferNoLocalFile: () => 'Berkas lokal tidak ada.',
  errTransferLocalWrite: (position) => `Tidak dapat menulis berkas lokal pada posisi ${position}.`,
  errTransferWorkerStopped: (code) =>
    `Thread transfer berhenti secara tak terduga (kode keluar ${code}).`,
  errTransferRangeStopped: (code) =>
    `Thread untuk satu bagian berkas berhenti secara tak terduga (kode keluar ${code}).`,
  errUploadCancelled: (path) => `Unggahan SFTP ke ${path} dibatalkan.`,
  // Both values are positions in the file: where the data ended, then where it should have
  // reached. For (4096, 8192) it reads: Berkas berakhir di 4096, sebelum 8192.
  errStreamEnded: (at, end) => `Berkas berakhir di ${at}, sebelum ${end}.`,
  errStreamSentMore: (at) => `Server mengirim lebih dari yang diminta pada posisi ${at}.`,
  errCommandExit: (code) => `Perintah berakhir dengan kode ${code}.`,
  errCommandSignal: (signal) => `Perintah dihentikan oleh sinyal ${signal}.`,
  errUnsupportedArchive: (name) => `Format berkas tidak didukung: ${name}`,
  errIsFolder: (path) => `${path} adalah folder.`,
  // Size and max are printed without a unit, so the caller has to pass them already formatted, for
  // instance "12 MB". Compare errDataFileTooLarge, which writes "byte" itself and therefore needs
  // plain byte counts.
  errFileTooLarge: (name, size, max) => `Berkas '${name}' terlalu besar (${size}), maksimal ${max}`,
  errNotUtf8: (path) => `${path} bukan teks UTF-8.`,
  errFileChanged: (name) => `${name} telah diubah di server sejak dibuka.`,
  errContainerNotConnected: () => 'Server tidak terhubung.',
  errContainerSegments: (count) => `Jumlah bagian daftar kontainer: ${count}`,
  errContainerList: (reason) => `Daftar kontainer: ${reason}`,
  errProcessHeader: (header) =>
    `Bukan daftar proses: baris pertamanya tidak memuat PID atau COMMAND: ${header}`,
  errPkgLine: (line) => `Bukan baris paket: ${line}`,
  errPkgListFailed: (command, code) => `"${command}" gagal (kode keluar ${code}).`,
  // Used in place of errPkgListFailed when the command printed something worth showing. With empty
  // output this form would end in a dangling colon, which is why the shorter one exists.
  errPkgListFailedSaid: (command, code, output) =>
    `"${command}" gagal (kode keluar ${code}): ${output}`,
  errPingParse: () => 'Gagal mengurai keluaran',
  // Errors: connections.
  errConnRefused: (port) =>
    `Server menolak koneksi di port ${port}: apakah sshd berjalan dan port-nya benar?`,
  // A separate sentence for an unknown port, since errConnRefused would otherwise print an empty
  // or undefined value after "port". errHostNoAnswerNoPort stands beside errHostNoAnswer for the
  // same reason.
  errConnRefusedNoPort: () => 'Server menolak koneksi: apakah sshd berjalan dan port-nya benar?',
  errHostNotFound: (host) => `Nama host ${host} tidak ditemukan: periksa alamat server.`,
  // Distinct from errHostNotFound: there the name does not exist and the address needs checking,
  // here the lookup itself could not be done for now, so the advice points to this machine's
  // network and DNS.
  errHostLookupFailed: (host) =>
    `Nama host ${host} tidak dapat dicari saat ini: periksa jaringan dan server DNS mesin ini.`,
  errHostNoAnswer: (host, port) =>
    `${host} tidak menjawab di port ${port}: apakah host menyala, alamatnya benar, dan tidak ada firewall yang memblokir koneksi?`,
  errHostNoAnswerNoPort: (host) =>
    `${host} tidak menjawab: apakah host menyala, alamatnya benar, dan tidak ada firewall yang memblokir koneksi?`,
  errHostUnreachable: (host) =>
    `${host} tidak dapat dijangkau: apakah host menyala dan alamatnya benar?`,
  errNoRouteTo: (host) =>
    `Tidak ada rute ke jaringan ${host}: periksa alamat dan jaringan mesin ini.`,
  errTheHost: () => 'Host',
  errConnReset: () =>
    'Koneksi diputus oleh server atau jaringan: sshd mungkin menolak koneksi baru (MaxStartups, firewall); coba lagi.',
  errLoginRefused: () =>
    'Server tidak menerima login: periksa nama pengguna dan kata sandi atau kunci privat.',
  // Wraps a finished message to say at which jump server it arose. With jump "gw" and the text of
  // errConnReset, the result starts "Server lompatan gw: Koneksi diputus". The inner text keeps
  // its own capital and full stop.
  errAtJumpServer: (jump, text) => `Server lompatan ${jump}: ${text}`,
  // The line break is part of the message, so a display that collapses white space will run the
  // details into the sentence before them.
  errFailureDetails: (text, details) => `${text}\nDetail: ${details}`,
  errWithCause: (text, cause) => `${text} (${cause})`,
  // Returns its text with nothing added, which lets wording that has no translation go through the
  // same keyed route as the rest.
  errAsItCame: (text) => `${text}`,
  errKeyDeleted: (id) => `Kunci ${id} telah dihapus; pilih kunci lain`,
  errParseFailed: (failure, output) => `Gagal mengurai: ${failure}\n\n${output}`,
  errWriteScript: (output) => `Gagal menulis skrip instalasi: ${output}`,
  // The order is got, then expected, both in bytes: (512, 2048) gives "512 dari 2048 byte".
  // errSegmentsCount takes its two numbers the other way round, so do not copy a call from one to
  // the other.
  errScriptIncomplete: (got, expected) =>
    `Gagal menulis skrip instalasi: skrip tiba tidak lengkap (${got} dari ${expected} byte).`,
  errEmptyHome: () => 'Path home kosong',
  // The step opens the sentence, and the duration must carry its own unit. With errStepStatusRun,
  // server "web" and "30 s" it reads: Pengambilan status di web tidak selesai dalam 30 s.
  errStepTimedOut: (step, server, duration) =>
    `${step} di ${server} tidak selesai dalam ${duration}.`,
  // This and the next entry are noun phrases shaped for the step slot of errStepTimedOut. They are
  // capitalised because they come first in that sentence, and have no full stop because it goes on
  // after them.
  errStepStatusRun: () => 'Pengambilan status',
  errStepScriptUpload: () => 'Unggahan skrip lewat SFTP',
  // The holder appears twice: once as the server that already uses the combination, and once as
  // the one to edit instead. The id is the user, host and port joined, not a display name.
  errServerIdTaken: (holder, id) =>
    `Server "${holder}" sudah memakai pengguna, host, dan port ${id}: ubah salah satunya, atau edit "${holder}".`,
  errNotInOrder: (id) => `Urutan server tidak memuat server "${id}".`,
  errRefreshCancelled: (name) => `Penyegaran ${name} dibatalkan.`,
  errJumpConnect: (jump, reason) => `Tidak dapat terhubung ke server lompatan ${jump}: ${reason}`,
  errJumpCannotReach: (jump, target, reason) =>
    `Server lompatan ${jump} tidak dapat menjangkau ${target}: ${reason}`,
  errJumpLost: (jump) => `Koneksi ke server lompatan ${jump} terputus.`,
  errJumpLostBecause: (jump, reason) => `Koneksi ke server lompatan ${jump} terputus (${reason}).`,
  errClosedBeforeHandshake: (target) => `Koneksi ke ${target} tertutup sebelum handshake SSH.`,
  errKeyOfServer: (keyId, server, reason) => `Kunci privat [${keyId}] milik ${server}: ${reason}`,
  // Takes a bare number of seconds and adds the "s" itself, as errForwardTimedOut does.
  // errConnectTimedOut and errStepTimedOut take a formatted duration instead; passing "20 s" here
  // would print the unit twice.
  errLoginTimedOut: (seconds, where) =>
    `Waktu habis setelah ${seconds} s menunggu login SSH ke ${where}.`,
  errConnectionCancelled: () => 'Koneksi dibatalkan.',
  errSshFailed: (where, reason) => `Koneksi SSH ke ${where} gagal: ${reason}`,
  errClosedDuringLogin: (where) => `${where} menutup koneksi saat login SSH.`,
  errHostKeyUnchecked: (where, file, reason) =>
    `Tidak dapat memeriksa kunci host ${where} terhadap ${file}: ${reason}`,
  errLoginKeyRefused: (where, keyId) =>
    `Login ke ${where} gagal: server tidak menerima kunci privat [${keyId}].`,
  errLoginNoPassword: (where) => `Login ke ${where} gagal: data server ini tidak punya kata sandi.`,
  errLoginWrongPassword: (where) => `Login ke ${where} gagal: nama pengguna atau kata sandi salah.`,
  errConnectTimedOut: (target, duration) => `Koneksi ke ${target} habis waktu setelah ${duration}.`,
  errHostKeyRevoked: (host, key, file) =>
    `Kunci host ${host} (${key}) ditandai sebagai dicabut di ${file}.`,
  // Two pieces are joined with +, and the space at the end of the first keeps the sentences apart.
  // The file is named twice: as the place holding the known key, and as the place whose line must
  // go after a reinstall. Known comes before offered; swapped, the message would show the server's
  // new key as the recorded one.
  errHostKeyChanged: (host, file, known, offered) =>
    `Kunci host ${host} telah berubah: ${file} berisi ${known}, server menawarkan ${offered}. ` +
    `Mungkin ada yang menyadap koneksi. Jika server dipasang ulang, hapus barisnya dari ${file} lalu hubungkan lagi.`,
  errHostKeyRefused: (host, key) => `Kunci host ${host} (${key}) tidak diterima.`,
  errForwardTimedOut: (target, seconds) => `tidak ada koneksi ke ${target} setelah ${seconds} s`,
  errNotConnected: (where) => `Tidak terhubung ke ${where}: koneksi sudah ditutup.`,
  // The reason follows a full stop, so it should be a sentence of its own, as in
  // errClosedEarlyBecause. errJumpLostBecause differs: it puts the reason in parentheses, where a
  // short phrase fits better.
  errNotConnectedBecause: (where, reason) =>
    `Tidak terhubung ke ${where}: koneksi sudah ditutup. ${reason}`,
  errOutputLimit: (where, size) =>
    `Keluaran perintah di ${where} melewati batas ${size}; perintah dihentikan.`,
  errOutputCut: (where) => `Perintah di ${where} berakhir sebelum keluarannya lengkap.`,
  errClosedEarly: (where) => `Koneksi ke ${where} tertutup sebelum perintah selesai.`,
  errClosedEarlyBecause: (where, reason) =>
    `Koneksi ke ${where} tertutup sebelum perintah selesai. ${reason}`,
  errCommandStopped: () => 'Perintah dihentikan.',
  errInputCutOff: () => 'Sesi tertutup saat masukannya sedang ditulis.',
  errTerminalIdTaken: (id) => `Sesi terminal "${id}" ada di server lain; buka tanpa ID.`,
  // The raw output goes on its own line after the label, so its layout survives and it can be told
  // apart from the translated explanation.
  errSegmentsSplit: (raw) =>
    `Keluaran ini bukan dari skrip status: tidak ada bagiannya yang ditemukan. Mentah:\n${raw}`,
  errStatusEmpty: () => 'Skrip status tidak mencetak apa pun.',
  // Expected comes first here, then got: (12, 9) reads "seharusnya 12, didapat 9".
  errSegmentsCount: (expected, got) =>
    `Jumlah segmen tidak cocok: seharusnya ${expected}, didapat ${got}`,
  // The chain is ready-made text showing the circle, for example "a > b > a"; the separator is the
  // caller's choice. The name is the server at which the user should start looking.
  errJumpLoop: (name, chain) =>
    `Server lompatan ${name} berputar dalam lingkaran (${chain}): pilih server lompatan lain untuk salah satunya.`,
  // The id is the jump server that is not in the list, and "of" is the server whose settings refer
  // to it. The final advice concerns the settings of the latter, so exchanging the two would send
  // the user to an entry that does not exist.
  errJumpMissing: (id, of) =>
    `Server lompatan ${id} milik ${of} tidak ada di daftar server: pilih yang lain di pengaturannya.`,
  errJumpTooDeep: (name, max) =>
    `${name} melewati lebih dari ${max} server lompatan: pilih server lompatan yang lebih dekat.`,
  errNoEmulator: () => 'Tidak ada emulator terminal (x-terminal-emulator) di mesin ini.',
  errSystemTermCannotTake: (word) =>
    `Terminal sistem tidak dapat menerima "${word}": gunakan terminal di aplikasi untuk server ini.`,
  errMismatchSystem: (system) => `Sistem tidak didukung: ${system}`,
  errCannotStart: (command, reason) => `Tidak dapat menjalankan ${command}: ${reason}`,
  errNotAHost: (host) => `Host "${host}" bukan nama host maupun alamat.`,
  errJumpNotForSystemSsh: (name, id) =>
    `Server lompatan ${name} (${id}) tidak dapat diberikan ke ssh terminal sistem: gunakan terminal di aplikasi untuk server ini.`,
  // Errors: API answers and forms.
  errContainerScreenOpen: () => 'Layar kontainer ini sudah terbuka.',
  errContainerScreenClosed: () => 'Layar kontainer ini sudah tidak terbuka.',
  errHostTermLocalOnly: () => 'Terminal sistem hanya terbuka untuk browser di mesin ini.',
  errPromptGone: () => 'Permintaan kata sandi ini sudah dijawab atau sudah tidak terbuka.',
  errQuestionGone: () => 'Pertanyaan ini sudah dijawab atau sudah tidak diajukan.',
  errTooManyFeeds: () =>
    'Koneksi ini sudah memiliki semua umpan langsung yang diizinkan; hentikan salah satunya dulu.',
  errWaitConnection: () => 'Tunggu hingga koneksi terbentuk.',
  errNotAFile: (path) => `"${path}" bukan file.`,
  errFieldsEmpty: () => 'Kolom-kolom ini tidak boleh kosong.',
  errSnippetExists: (name) => `Snippet bernama "${name}" sudah ada.`,
  // From here to errAtMostItems the texts are fragments: lower case, no full stop, ready to follow
  // a field name or label. Characters and UTF-8 bytes have separate entries because the counts
  // differ: "é" is one character but two bytes.
  errAtMostChars: (n) => `paling banyak ${n} karakter`,
  errAtLeastChars: (n) => `paling sedikit ${n} karakter`,
  errRequired: () => 'wajib diisi',
  errAtMostBytes: (n) => `paling banyak ${n} byte UTF-8`,
  errWholeNumber: () => 'bilangan bulat',
  errPortRange: () => 'dari 1 sampai 65535',
  errTagEmpty: () => 'tag tidak boleh kosong',
  errTagAtMostChars: (n) => `setiap tag paling banyak ${n} karakter`,
  errAtMostTags: (n) => `paling banyak ${n} tag`,
  errNestedAtMost: (n) => `bersarang paling dalam ${n} tingkat`,
  errAtMostItems: (n) => `paling banyak ${n} item`,
  errEnterHost: () => 'Masukkan host.',
  errHostInvalid: () =>
    'nama host atau alamat IP: tanpa spasi, "/", "@", "?", "#" atau port, dan tanpa "-" di awal.',
  // A lone host field needs no brackets around an IPv6 address. errAlterUrlInvalid asks for them,
  // because there a port follows and the address's own colons would make the split ambiguous.
  errHostBracketed: () => 'alamat IPv6 ditulis tanpa tanda kurung siku.',
  errAlterUrlInvalid: () =>
    'user@host:port, dengan nama host atau alamat IP (IPv6 dalam tanda kurung siku) dan port dari 1 sampai 65535.',
  errAbsolutePath: () => 'path absolut (diawali "/")',
  // Says the same as errAbsolutePath, with a comma instead of parentheses, which suits a place
  // where the fragment is itself put in parentheses.
  errAbsolutePathFrom: () => 'path absolut, diawali "/"',
  errIdChars: () => 'hanya huruf, angka, "_" dan "-"',
  errBackupName: () => 'nama file cadangan (huruf, angka, ".", "_" dan "-")',
  // The bracketed part tells the user that a stored password is sent only to the address it was
  // saved for. That is a promise about behaviour, so the text is true only while the code that
  // keeps the password holds to it.
  errWebdavPasswordAgain: () =>
    'Alamat WebDAV berubah: ketik ulang kata sandi (kata sandi tersimpan hanya dikirim ke alamat tempat kata sandi itu disimpan).',
  errHttpAddress: () => 'alamat http:// atau https://',
  errPingTarget: () => 'Masukkan IP / domain tujuan.',
  errWebhookUrl: () => 'Alamat webhook harus diawali http:// atau https://.',
  errOwnRulesAtMost: (n) => `paling banyak ${n} server dengan aturan sendiri`,
  errExtraArgsOneLine: () => 'Argumen tambahan harus satu baris.',
  errNotSignedIn: () => 'Belum masuk: buka alamat dengan token.',
  errNotSignedInShort: () => 'Belum masuk.',
  errCrossSiteTransfer: () => 'Transfer file dari situs lain ditolak.',
  errCrossSiteUpload: () => 'Unggahan dari situs lain ditolak.',
  errGiveRemotePath: () => 'Berikan path absolut file di server.',
  errGiveUploadSize: () => 'Berikan ukuran file dalam byte (minimal 1).',
  // The quoted part is literal header syntax and must stay in English. FIRST, LAST and TOTAL are
  // placeholders; in HTTP, LAST is inclusive, so the first 100 bytes of 500 are written "bytes
  // 0-99/500".
  errGiveContentRange: () =>
    'Berikan byte yang dikirim sebagai "Content-Range: bytes FIRST-LAST/TOTAL".',
  errNoSuchUpload: () =>
    'Unggahan ini tidak sedang berjalan: sudah selesai, atau tidak pernah dimulai.',
  // Compares two lengths: what the request body declares, then what its range header covers. A
  // body of 80 bytes sent with "bytes 0-99/500" gives (80, 100).
  errBodyNotRange: (declared, length) =>
    `Isi berisi ${declared} byte, tetapi Content-Range-nya menyebut ${length}.`,
  errRangeOutside: (total) => `Unggahan berukuran ${total} byte: rentang itu berada di luarnya.`,
  errRangeOverlap: () => 'Sebagian byte ini sudah dikirim dalam rentang lain.',
  // The body ended early: written is what arrived, length what the range promised. errRangeLong is
  // the opposite case and has no count of what arrived, only the length that was exceeded.
  errRangeShort: (written, length) =>
    `Rentang berakhir terlalu cepat: ${written} dari ${length} byte yang tiba.`,
  errRangeLong: (length) =>
    `Rentang berisi lebih dari ${length} byte yang disebut Content-Range-nya.`,
  errUploadStopped: (reason) => `Unggahan berhenti: ${reason}`,
  errTransferCancelled: () => 'Transfer dibatalkan di daftar tugas.',
  errBrowserStoppedSending: () => 'Browser berhenti mengirim file.',
  errBrowserStoppedDownload: () => 'Browser menghentikan unduhan.',
  errPathIsFolder: (path) => `${path} adalah folder, bukan file.`,
  errPickFontFile: () =>
    'Pilih file font: file .ttf, .otf, .ttc, .woff, atau .woff2 dengan nama biasa.',
  errNotFontFile: (name) => `"${name}" bukan file font.`,
  errNoSuchFont: () => 'Font itu tidak ada.',
  errNoFont: (name) => `Font "${name}" tidak ada.`,
  errCrossSiteImport: () => 'Impor dari situs lain ditolak.',
  errNameDataFile: () => 'Sebutkan file-nya: ?path=PATH di direktori data.',
  errQuotedIsFolder: (path) => `"${path}" adalah folder, bukan file.`,
  errServerRecordNotObject: () => 'Data server: harus berupa objek JSON',
  // The word "port" is the property name in the record, as are "tags" and "autoConnect" in the
  // next two. The received value goes in unquoted, so the text "22" and the number 22 look alike
  // unless the caller marks the difference.
  errServerRecordPort: (ip, got) =>
    `Data server "${ip}": port harus bilangan bulat, didapat ${got}`,
  errServerRecordTags: (ip) => `Data server "${ip}": tags harus berupa daftar teks`,
  errServerRecordAutoConnect: (ip) => `Data server "${ip}": autoConnect harus true atau false`,
  errGiveDataPath: () => 'Berikan path file di direktori data.',
  errPathDotDot: (path) => `"${path}" tidak boleh mengandung "..".`,
  errOutsideDataDir: (path, root) => `"${path}" berada di luar direktori data ${root}.`,
  errIsDataDir: (path) => `"${path}" adalah direktori data itu sendiri, bukan file.`,
  errReservedFile: (path) => `"${path}" dikelola oleh Velmora sendiri.`,
  errNoDataFile: (path) => `Tidak ada file "${path}" di direktori data.`,
  errDanglingLink: (path) => `"${path}" adalah tautan yang tidak mengarah ke mana pun.`,
  // The path is the full path of the file, not of the folder: the sentence says that the folder
  // holding it is missing.
  errNoFolderOf: (path) => `Folder dari "${path}" tidak ada.`,
  errLeadsOutside: (path) => `"${path}" mengarah ke luar direktori data.`,
  errLinkNotOpened: (path) => `"${path}" adalah tautan; tautan tidak dibuka.`,
  // This and the next four differ in the noun for what was found and share their ending. Separate
  // entries keep the noun translated within its sentence; a change to the shared ending has to be
  // made in all five.
  errNotFileFolder: (path) =>
    `"${path}" adalah folder, bukan file: editor hanya membuka file biasa.`,
  errNotFilePipe: (path) =>
    `"${path}" adalah named pipe, bukan file: editor hanya membuka file biasa.`,
  errNotFileSocket: (path) =>
    `"${path}" adalah socket, bukan file: editor hanya membuka file biasa.`,
  errNotFileDevice: (path) =>
    `"${path}" adalah perangkat, bukan file: editor hanya membuka file biasa.`,
  errNotFileSpecial: (path) =>
    `"${path}" adalah file khusus, bukan file biasa: editor hanya membuka file biasa.`,
  errDataFileTooLarge: (path, size, max) =>
    `"${path}" berukuran ${size} byte; editor membuka file hingga ${max} byte.`,
  errDataNotUtf8: (path) => `"${path}" bukan teks UTF-8.`,
  // The saving counterpart of errDataFileTooLarge: it speaks of the text being stored and so names
  // no path. Both numbers are bytes, which for non-ASCII text exceed the character count.
  errTextTooLarge: (size, max) =>
    `Teks berukuran ${size} byte; editor menyimpan file hingga ${max} byte.`,
  errIsFileNotFolder: (path) => `"${path}" adalah file, bukan folder.`,
  errNotAName: (name) => `"${name}" bukan nama: berikan nama tanpa "/".`,
  errExistsAlready: (path) => `"${path}" sudah ada; hapus atau pilih nama lain.`,
  // Names the five values that must stay the same for a stored password to be kept: user, host,
  // port, alternative URL and jump server. If the comparison behind it gains or loses a field,
  // this list has to follow.
  errPasswordNotKept: () =>
    'Kata sandi yang tersimpan hanya dipertahankan selama pengguna, host, port, URL alternatif, dan server lompatan tetap sama: ketik ulang kata sandinya.',
  errServerIdTooLong: (max) =>
    `Pengguna, host, dan port jika digabung (paling banyak ${max} byte) terlalu panjang.`,
  errDiskFull: () =>
    'Disk yang menampung direktori data penuh: kosongkan sebagian ruang, lalu coba lagi.',
  errNoWebSocket: () => 'Tidak ada WebSocket di alamat ini.',
  // Takes no argument on purpose of its wording: the user learns only that the request failed and
  // is pointed to the debug log for the details.
  errServiceFailed: () => 'Layanan gagal memproses permintaan ini; detailnya ada di log debug.',
};
