import type { SaidTexts } from '../../shared/said/saidTexts.ts';

/**
 * The message catalogue: one text per key, and a function for the texts built from arguments.
 * Every language file implements all of it, so a missing key is a compile error. The "err"
 * keys are the service's own error texts, which it sends by key.
 */
export interface S extends SaidTexts {
  /** The language's own name, shown in the language chooser. */
  languageName: string;
  /** The language's tag for `Intl` (numbers, percentages, durations): "de", "zh-TW". */
  numberLocale: string;

  about: string;
  add: string;
  addAServer: string;
  /** The server list's first Tab stop: straight to its main action. */
  skipToAddServer: string;
  addPrivateKey: string;
  addSystemPrivateKeyTip: string;
  added2List: string;
  all: string;
  alterUrl: string;
  alerts: string;
  alertsTip: string;
  alertEveryServer: string;
  alertOwnRules: string;
  alertDown: string;
  alertDownPolls: string;
  alertDiskOver: string;
  alertCpu: string;
  alertCpuOver: string;
  alertCpuMinutes: string;
  alertTempOver: string;
  alertWebhook: string;
  alertWebhookHint: string;
  /** Alerts: lets the webhook post to this machine or its link (loopback, link-local addresses). */
  alertWebhookAllowLocal: string;
  alertNotify: string;
  alertNotifyBlocked: string;
  alertNotifyUnavailable: string;
  alertValue: (value: string, threshold: string) => string;
  alertActive: (rules: string) => string;
  askContinue: (message: string) => string;
  attention: string;
  authRequired: string;
  auto: string;
  autoCheckUpdate: string;
  autoConnect: string;
  autoUpdateHomeWidget: string;
  backup: string;
  backupTip: string;
  backupVersionNotMatch: string;
  battery: string;
  bgRun: string;
  bgRunTip: string;
  /** The service's `bgRun` switch: polling with no browser showing the app. */
  bgRunPolling: string;
  bgRunPollingTip: string;
  bioAuth: string;
  canPullRefresh: string;
  cancel: string;
  choose: string;
  clear: string;
  clipboard: string;
  close: string;
  collapseUI: string;
  collapseUITip: string;
  conn: string;
  connected: string;
  container: string;
  containerName: string;
  /** The new-container dialog's command, run instead of the image's own. */
  containerCommand: string;
  containerStatus: string;
  copy: string;
  createFile: string;
  createFolder: string;
  dark: string;
  debug: string;
  decompress: string;
  delete: string;
  deleteScripts: string;
  deleteServers: string;
  dirEmpty: string;
  /** WebDAV: a server that is down or refuses; an upload's outcome. */
  webdavUnreachable: (reason: string) => string;
  webdavUploaded: string;
  webdavUploadFailed: (reason: string) => string;
  disabled: string;
  disconnected: string;
  disk: string;
  dl2Local: (fileName: string) => string;
  dockerEditHost: string;
  dockerEmptyRunningItems: string;
  dockerImagesFmt: (count: number) => string;
  dockerStatusRunningAndStoppedFmt: (running: number, stopped: number) => string;
  dockerStatusRunningFmt: (count: number) => string;
  download: string;
  edit: string;
  editVirtKeys: string;
  editor: string;
  editorHighlightTip: string;
  error: string;
  exampleName: string;
  extraArgs: string;
  failed: string;
  feedback: string;
  fieldMustNotEmpty: string;
  fileNotExist: (fileName: string) => string;
  fileTooLarge: (fileName: string, size: string, limit: string) => string;
  files: string;
  finished: string;
  followSystem: string;
  font: string;
  fontSize: string;
  force: string;
  foundNUpdate: (count: number) => string;
  getPushTokenFailed: string;
  gettingToken: string;
  goto: string;
  highlight: string;
  homeWidgetUrlConfig: string;
  host: string;
  image: string;
  /** An image's deletion question: the containers that use it. */
  imageUsedBy: (names: string) => string;
  imagesList: string;
  /** A container row without an id: nothing can be done with it. */
  idIsNull: string;
  inner: string;
  inputDomainHere: string;
  /** The ping dialog's field, and its line. */
  pingTarget: string;
  pingTargetTip: string;
  /** The choice of the server a connection goes through. */
  jumpServer: string;
  /** No jump server: the connection goes straight to the server. */
  jumpServerNone: string;
  keyAuth: string;
  keyboardCompatibility: string;
  keyboardType: string;
  language: string;
  license: string;
  light: string;
  loadingFiles: string;
  location: string;
  log: string;
  loss: string;
  /** Markdown: the maker is a link to their profile. */
  madeWithLove: (maker: string) => string;
  manual: string;
  max: string;
  maxRetryCount: string;
  maxRetryCountEqual0: string;
  min: string;
  mission: string;
  moveOutServerFuncBtnsHelp: string;
  ms: string;
  name: string;
  net: string;
  netViewType: string;
  newContainer: string;
  noClient: string;
  noInterface: string;
  noResult: string;
  noSavedPrivateKey: string;
  noSavedSnippet: string;
  noServerAvailable: string;
  noTask: string;
  noUpdateAvailable: string;
  notSelected: string;
  note: string;
  nullToken: string;
  ok: string;
  open: string;
  openLastPath: string;
  openLastPathTip: string;
  /** The browser gives no clipboard to read on a page that is not a secure context. */
  pasteNeedsSecureContext: string;
  path: string;
  percentOfSize: (percent: string, size: string) => string;
  pickFile: string;
  pingAvg: string;
  pingInputIP: string;
  pingNoServer: string;
  pkg: string;
  plzEnterHost: string;
  plzSelectKey: string;
  port: string;
  preview: string;
  primaryColorSeed: string;
  privateKey: string;
  process: string;
  pushToken: string;
  pwd: string;
  /** The password dialog of a sudo prompt, and its line. */
  sudoPwdTitle: string;
  sudoPwdTip: (user: string) => string;
  sudoPwdTipAnyone: string;
  read: string;
  reboot: string;
  rename: string;
  restart: string;
  restore: string;
  /** A restore: the question before it, and what it changed after. */
  restoreAsk: (name: string, date: string) => string;
  restoredFrom: (name: string) => string;
  restoreCounts: (what: string, added: number, replaced: number, removed: number) => string;
  restoreNothing: string;
  run: string;
  running: string;
  save: string;
  saved: string;
  /** Placeholder of the terminal's search field. */
  search: string;
  second: string;
  sequence: string;
  server: string;
  serverDetailOrder: string;
  serverFuncBtns: string;
  serverOrder: string;
  serverTabConnecting: string;
  serverTabEmpty: string;
  serverTabFailed: string;
  serverTabLoading: string;
  setting: string;
  sftpDlPrepare: string;
  sftpRmrDirSummary: string;
  sftpSSHConnected: string;
  sftpShowFoldersFirst: string;
  shutdown: string;
  size: string;
  snippet: string;
  speed: string;
  spentTime: (duration: string) => string;
  sshVirtualKeyAutoOff: string;
  /** Terminal settings: the switch that lets a server set the clipboard. */
  termClipboardWrite: string;
  /** Terminal settings: what the clipboard switch allows, and what stays refused. */
  termClipboardWriteTip: string;
  /** Terminal: the notice after a server put text on the clipboard. */
  termClipboardWritten: string;
  start: string;
  stop: string;
  stopped: string;
  success: string;
  supportFmtArgs: string;
  suspend: string;
  suspendTip: string;
  switchTo: (target: string) => string;
  /** The container error view: the other engine works here. */
  otherEngineAnswers: (engine: string) => string;
  system: string;
  tag: string;
  temperature: string;
  terminal: string;
  /** The terminal button's choice, for a browser on the service's machine. */
  openSystemTerminal: string;
  /** The terminal dialog's lines: what each choice does. */
  terminalChoiceAppHint: string;
  terminalChoiceSystemHint: string;
  textScaler: string;
  textScalerTip: string;
  theme: string;
  themeMode: string;
  time: string;
  times: string;
  traffic: string;
  ttl: string;
  unknown: string;
  unknownError: string;
  update: string;
  upgrade: string;
  updateReady: string;
  updateReload: string;
  updateIntervalEqual0: string;
  updateServerStatusInterval: string;
  updateTip: (build: number) => string;
  updateTipTooLow: (build: number) => string;
  upload: string;
  uptime: string;
  useNoPwd: string;
  used: string;
  user: string;
  versionHaveUpdate: (build: number) => string;
  /** The one version shown everywhere: the package's, with the update check's build beside it. */
  versionBuild: (version: string, build: number) => string;
  versionUnknownUpdate: (current: string) => string;
  versionUpdated: (current: string) => string;
  viewErr: string;
  virtKeyHelpClipboard: string;
  virtKeyHelpSFTP: string;
  /** The SFTP key of a terminal that has no server: why it does nothing. */
  virtKeySftpNoServer: string;
  /** Key-set editor: moves a key one place up or down the list. */
  virtKeyMoveUp: string;
  virtKeyMoveDown: string;
  /** Sftp key: the shell did not answer with an absolute path in time. */
  virtKeyPwdFailed: string;
  waitConnection: string;
  watchNotPaired: string;
  webdavSettingEmpty: string;
  whenOpenApp: string;
  willTakEeffectImmediately: string;
  write: string;

  // Texts of this web shell that the phone build took from elsewhere.
  /** Label of the terminal destination of the bottom bar. */
  ssh: string;
  /** Label of the ping destination of the bottom bar. */
  ping: string;
  /** Title of the debug screen. */
  logs: string;
  contributors: string;
  participants: string;
  myOtherApps: string;
  wiki: string;
  /** Body of a tab whose screen is not built yet. */
  notAvailableYet: string;
  /** Process screen: the button of the order menu. */
  sort: string;
  /** Package upgrades: the server's system has no package manager Velmora knows. */
  unsupportedDist: (sys: string) => string;
  /** Sign-in screen: the browser has no session yet. */
  signIn: string;
  accessToken: string;
  signInTip: string;
  signInFailed: string;
  signInWithPasskey: string;
  passkeySignInFailed: string;
  passkeys: string;
  passkeysTip: string;
  addPasskey: string;
  passkeyName: string;
  noPasskeys: string;
  passkeyAddFailed: string;
  signOut: string;
  /** The about dialog's heading over the packages Velmora ships. */
  openSourcePackages: string;
  /** The service could not end the session. */
  signOutFailed: string;
  /** The live connection to the service dropped; it reconnects by itself. */
  serviceUnreachable: string;
  /** Host-key question: a server's key seen for the first time. */
  hostKeyTitle: string;
  /** Followed by the fingerprint on its own line. */
  hostKeyTip: (host: string, keyType: string) => string;
  /** The server offered a key of a type not known for it, while others are. */
  hostKeyOtherTypes: (knownTypes: string) => string;
  hostKeyAccept: string;
  hostKeyRefuse: string;
  /** Server edit: hint of the password field when a password is stored (never shown). */
  pwdKept: string;
  /** WebDAV settings: hint of the password field once the address differs from the stored one. */
  webdavPwdRetype: string;
  /** Server edit: drops the stored password, so the server is saved without one. */
  pwdForget: string;
  /** Server edit: the port text is not a port. */
  portInvalid: string;
  /** Server edit: the host is not a host name or an IP address. */
  hostInvalid: string;
  /** Server edit: an IPv6 host was given in brackets. */
  hostBracketed: string;
  /** Server edit: the alternative address is not user@host:port. */
  alterUrlInvalid: string;
  /** Server edit, under the password field: the saved password is not kept for a new target. */
  pwdRetype: string;
  /** Server edit: asked (with askContinue) before leaving with unsaved changes. */
  leaveUnsaved: string;
  /** The choice that drops unsaved changes. */
  discard: string;
  /** Key edit: hint of the key field when editing (the stored text is never shown). */
  keyKept: string;
  /** Key edit: hint of the key field for the offered ~/.ssh/id_rsa. */
  systemKeyKept: string;
  /** Key edit, delete dialog: the servers (names joined by ", ") that log in with the key. */
  keyUsedBy: (servers: string) => string;
  /** Password dialog: OK was pressed on an empty field. */
  pwdEmpty: string;
  /** Password dialog: sudo asks again after a wrong password and said nothing of its own. */
  pwdWrong: string;
  /** Tooltip of a finished server card on desktop: how to reach the power buttons. */
  serverCardFlipTip: string;
  /** Backup screen: what a backup holds. */
  backupHoldsSecrets: string;
  /** Backup screen: the optional passphrase field. */
  backupPassphrase: string;
  backupPassphraseTip: string;
  webdav: string;
  url: string;
  /** The WebDAV dialog's example address. */
  webdavUrlHint: string;
  /** Settings screen: title of the first group. */
  app: string;
  /** Settings screen: asked (with askContinue) on a double tap of the delete icon. */
  delFmt: string;
  /** Font-size dialog: the text that is not a number follows. */
  parsedFailed: (text: string) => string;
  /** File browser: its title, the bottom bar tooltips, uploads from the device, remote edits. */
  sftp: string;
  sftpRemotePathNull: string;
  sftpRefresh: string;
  sftpBack: string;
  sftpNew: string;
  sftpSelectDir: string;
  sftpDlToDevice: string;
  sftpDropHere: string;
  /** Download dialog: where the file goes, and that the transfer does not need this page. */
  sftpDownloadWhere: string;
  /** Upload chooser: its title, and one line under each choice saying where the file comes from. */
  sftpUploadFrom: string;
  sftpUploadSystemLine: string;
  sftpUploadInnerLine: string;
  /** Under a listing cut at its bound. */
  sftpListingMore: (shown: string) => string;
  /** Beside a symbolic link's name. */
  sftpLink: string;
  sftpBrokenLink: string;
  sftpUploadFailed: (fileName: string, reason: string) => string;
  sftpRemoteChanged: (fileName: string) => string;
  sftpOverwrite: string;
  missionRate: (speed: string, left: string) => string;
  share: string;
  sortBy: string;
  upDir: string;
  import: string;
  chartHistory: string;
  chartUsage: string;
  chartCpu: string;
  chartMem: string;
  chartSwap: string;
  chartRootDisk: string;
  chartNet: string;
  chartNetIn: string;
  chartNetOut: string;
  chartDiskIO: string;
  chartNoData: string;
  saveFigureHistory: string;
  saveFigureHistoryTip: string;
  /** Server edit screen (adding): importing hosts of the service user's ~/.ssh/config. */
  sshConfigImport: string;
  sshConfigNoHosts: string;
  /** A host whose user@host:port a server has; the server's name follows. */
  sshConfigExists: (name: string) => string;
  /** A host behind a ProxyJump: that host is listed, a server already, or neither. */
  sshConfigJumpListed: (jump: string) => string;
  sshConfigJumpFound: (jump: string) => string;
  sshConfigJumpMissing: (jump: string) => string;
  /** Asked for an encrypted key file; its path follows. */
  sshConfigPassphrase: (file: string) => string;
  sshConfigImported: (count: string) => string;
  sshConfigNotImported: (name: string, reason: string) => string;
  /** The reason for a host whose key file's passphrase was not given. */
  sshConfigNoPassphrase: string;
  metrics: string;
  metricsTip: string;
  metricsToken: string;
  metricsTokenTip: string;
  newToken: string;
  newTokenTip: string;
  /** Back to the previous screen. */
  labelBack: string;
  /** The home bar button that opens the drawer. */
  labelMenu: string;
  /** A card title button that opens every tool. */
  labelMore: string;
  /** A failed card's retry button. */
  labelRetry: string;
  /** A disconnected card's connect button. */
  labelConnect: string;
  /** A bar button that reloads the screen. */
  labelRefresh: string;
  /** Unfolds a card. */
  labelExpand: string;
  /** Folds a card. */
  labelCollapse: string;
  /** The name of the spinner dialog shown while something loads. */
  labelLoading: string;
  /** The eye button of a hidden field. */
  showPwd: string;
  /** The eye button of a shown field. */
  hidePwd: string;
  /** Processor share: user time. */
  cpuUser: string;
  /** Processor share: system time. */
  cpuSys: string;
  /** Processor share: waiting for input/output. */
  cpuIo: string;
  /** Processor share: idle. */
  cpuIdle: string;
  /** Memory share: free. */
  memFree: string;
  /** Memory share: available. */
  memAvail: string;
  /** Swap share: cached. */
  swapCached: string;
  /** The detail screen: a figure out of a total size. */
  ofTotal: (total: string) => string;
  /** The disk column of a card: the root disk size. */
  total: string;
  /** A process card: its processor share. */
  procCpu: string;
  /** A process card: its memory share. */
  procMem: string;
  /** The virtual keys Ctrl and Alt. */
  ctrlAlt: string;
  /** The black dark theme. */
  amoled: string;
  /** Follow the system, black when dark. */
  autoAmoled: string;
  /** A question about one record: "Delete Server(a)", then askContinue. */
  actionOn: (action: string, kind: string, name: string) => string;
  /** The terminal tabs: asked before a tab closes. */
  closeSshConn: (title: string) => string;
  /** The terminal tabs: the close button of a tab. */
  closeTab: (title: string) => string;
  /** The terminal: the command of a tool run or snippet ended ("The command ended"). */
  termCommandEnded: string;
  /** The terminal: the same, with the exit status the server told. */
  termCommandEndedCode: (code: number) => string;
  /** The terminal tabs: the mark of a tab whose command ended. */
  termTabEnded: string;
  /** The settings screen: the editor theme of a mode ("Light theme"). */
  codeThemeFor: (mode: string) => string;
  /** The detail screen: the bar of one processor core, from 1. */
  cpuCore: (n: string) => string;
  /** The detail screen's network card: its order, by device name, sending or receiving. */
  netSortDevice: string;
  netSortTrans: string;
  netSortRecv: string;
  /** The settings screen: an interval in seconds, and a retry count. */
  nSeconds: (n: string) => string;
  nTimes: (n: string) => string;
  /** The ping card: time to live and the loss in per cent. */
  pingTtlLoss: (ttl: string, loss: string) => string;
  /** The ping card: the shortest and longest round trip in milliseconds. */
  pingMinMax: (min: string, max: string) => string;
  /** The ping card: the average round trip in milliseconds. */
  pingAvgMs: (avg: string) => string;
  /** The ping card: no reply came from the address. */
  pingNoResultFor: (ip: string) => string;
  /** A transfer card: finished, after the time it took. */
  missionFinishedIn: (duration: string) => string;
  /** A transfer card: how far it is, then its rate and time left. */
  missionProgress: (progress: string, rate: string) => string;
  /** A font upload failed with this HTTP status, or came back without the stored path. */
  uploadAnswered: (status: string) => string;
  uploadNoFontPath: string;
  /** An upload from the device lost the service on the way, or was stopped in the page. */
  serviceConnectionBroke: string;
  uploadStopped: string;
  /** A refused form field in an error text: its label, then what to fix ("Name: required"). */
  fieldProblemAt: (label: string, problem: string) => string;
}

/** Keys whose text is built from arguments. */
export type SFunctionKey = {
  [K in keyof S]: S[K] extends (...args: never[]) => string ? K : never;
}[keyof S];
