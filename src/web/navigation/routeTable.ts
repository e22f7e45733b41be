/** JSON-safe arguments of a route: they live in the browser's history, so reload keeps them. */
export type RouteArgs = Readonly<Record<string, string | number | boolean | null | undefined>>;

interface RouteDefinition {
  /** The URL path of the screen; arguments that identify a record follow as `:name`. */
  path: string;
  /** Text arguments that also go into the address, so that a link opens the same screen. */
  query?: readonly string[];
  /** The route's title (its name for usage reports), from its arguments. */
  title: (args: RouteArgs) => string;
}

const fixed = (title: string) => () => title;
const addOrEdit = (prefix: string, key: string) => (args: RouteArgs) =>
  `${prefix}${args[key] == null ? 'add' : 'edit'}`;

/** Every screen besides the home tabs. */
export const routeTable = {
  serverDetail: { path: '/server/:id', title: fixed('server_detail') },
  serverEdit: { path: '/server-edit', title: addOrEdit('server_', 'id') },
  serverOrder: { path: '/server-order', title: fixed('server_order') },
  serverDetailOrder: { path: '/server-detail-order', title: fixed('server_detail_order') },
  serverFuncBtnsOrder: { path: '/server-func-btns-order', title: fixed('server_func_btns_seq') },
  // The session goes into the address so that a reload attaches to it; the command stays out,
  // or a link could type one into a shell.
  ssh: { path: '/ssh/:id', query: ['session'], title: fixed('ssh_term') },
  sshVirtKeySetting: { path: '/ssh-virt-keys', title: fixed('ssh_virt_key_setting') },
  sftp: { path: '/sftp/:id', title: fixed('sftp') },
  sftpMission: { path: '/sftp-missions', title: fixed('sftp_mission') },
  localStorage: { path: '/files', title: fixed('local_storage') },
  // The text itself stays out of the address; a file is named by its path.
  editor: { path: '/editor', query: ['path', 'langCode', 'title'], title: fixed('editor') },
  docker: { path: '/docker/:id', title: fixed('docker') },
  process: { path: '/process/:id', title: fixed('process') },
  iperf: { path: '/iperf/:id', title: fixed('iperf') },
  snippetEdit: { path: '/snippet-edit', title: addOrEdit('snippet_', 'snippet') },
  keyList: { path: '/keys', title: fixed('key_detail') },
  keyEdit: { path: '/key-edit', title: addOrEdit('key_', 'pki') },
  settings: { path: '/settings', title: fixed('setting') },
  iosSettings: { path: '/ios-settings', title: fixed('ios_setting') },
  androidSettings: { path: '/android-settings', title: fixed('android_setting') },
  backup: { path: '/backup', title: fixed('backup') },
  debug: { path: '/debug', title: fixed('debug') },
} satisfies Record<string, RouteDefinition>;

export type RouteName = keyof typeof routeTable;

/** The URL of a route with its arguments: path parameters fill `:name`, the rest stay out. */
export function routePath(name: RouteName, args: RouteArgs): string {
  const definition: RouteDefinition = routeTable[name];
  const path = definition.path.replace(/:(\w+)/g, (_, key: string) =>
    encodeURIComponent(String(args[key] ?? '')),
  );
  const query = new URLSearchParams();
  for (const key of definition.query ?? []) {
    const value = args[key];
    if (typeof value === 'string') query.set(key, value);
  }
  const search = query.toString();
  return search === '' ? path : `${path}?${search}`;
}

/** The route an address names, with its arguments; undefined for home or unknown paths. */
export function matchPath(
  path: string,
  search = '',
): { name: RouteName; args: RouteArgs } | undefined {
  for (const [name, definition] of Object.entries(routeTable) as [RouteName, RouteDefinition][]) {
    const keys: string[] = [];
    const pattern = definition.path.replace(/:(\w+)/g, (_, key: string) => {
      keys.push(key);
      return '([^/]+)';
    });
    const match = new RegExp(`^${pattern}/?$`).exec(path);
    if (match === null) continue;
    const args: Record<string, string> = {};
    keys.forEach((key, i) => {
      args[key] = decodeURIComponent(match[i + 1] ?? '');
    });
    const query = new URLSearchParams(search);
    for (const key of definition.query ?? []) {
      const value = query.get(key);
      if (value !== null) args[key] = value;
    }
    return { name, args };
  }
  return undefined;
}
