// Two data sets of some size for the restore crash and full-disk tests, and a fingerprint of
// what the stores hold that ignores how credentials happen to be sealed.
import type { StoreSet } from '../../records/Stores.ts';
import { Snippet } from '../../snippet/Snippet.ts';
import { jsonOfBox } from '../boxJson.ts';
import { buildServer } from './fillStores.ts';

/** Fills the stores with `count` servers and snippets whose fields carry `tag`. */
export async function fillGeneration(stores: StoreSet, tag: string, count: number): Promise<void> {
  await stores.server.putAll(
    Array.from({ length: count }, (_, i) =>
      buildServer(`${tag}-${i}`, { port: 1000 + i, authorization: `pw-${tag}-${i}`, tags: [tag] }),
    ),
  );
  const snippets = Array.from(
    { length: count },
    (_, i) => new Snippet({ name: `${tag}-${i}`, script: `echo ${tag} ${i}`.repeat(4) }),
  );
  await Promise.all(snippets.map((snippet) => stores.snippet.put(snippet)));
  await stores.setting.themeMode.put(tag.length % 3);
  await stores.setting.webdavPwd.put(`dav-${tag}`);
  await stores.history.sftpGoPath.add(`/${tag}`);
  await stores.docker.put(`root@${tag}.example:22`, `unix:///run/${tag}.sock`);
}

/** Everything the six stores hold, credentials as plain text. */
export function fingerprint(stores: StoreSet): string {
  const setting = stores.setting;
  return JSON.stringify({
    settings: jsonOfBox(setting.box, (key) =>
      key === setting.webdavPwd.key ? setting.webdavPwd.fetch() : undefined,
    ),
    servers: stores.server.fetch().map((s) => s.toJson()),
    snippets: stores.snippet.fetch().map((s) => s.toJson()),
    keys: stores.key.fetch().map((k) => k.toJson()),
    docker: jsonOfBox(stores.docker.box),
    history: jsonOfBox(stores.history.box),
  });
}
