// A data directory with something in every store, for backup tests.
import { PrivateKeyInfo } from '../../key/PrivateKeyInfo.ts';
import type { StoreSet } from '../../records/Stores.ts';
import { ServerPrivateInfo } from '../../server/ServerPrivateInfo.ts';
import { NetViewType } from '../../../shared/settings/NetViewType.ts';
import { Snippet } from '../../snippet/Snippet.ts';

export const sampleKey =
  '-----BEGIN OPENSSH PRIVATE KEY-----\nb3BlbnNzaC1rZXktdjEAAAAA\n-----END OPENSSH PRIVATE KEY-----\n';

export function buildServer(name: string, fields: Partial<ServerPrivateInfo> = {}) {
  return new ServerPrivateInfo({
    name,
    ip: fields.ip ?? `${name}.example`,
    port: fields.port ?? 22,
    user: fields.user ?? 'root',
    authorization: fields.authorization,
    pubKeyId: fields.pubKeyId,
    tags: fields.tags,
    alterUrl: fields.alterUrl,
    autoConnect: fields.autoConnect,
    jumpId: fields.jumpId,
  });
}

/** Servers (one with a password, one with a key), snippets, a key, settings, container, history. */
export async function fillStores(stores: StoreSet): Promise<void> {
  await stores.key.put(new PrivateKeyInfo('laptop', sampleKey));
  await stores.server.put(buildServer('web', { authorization: 'pw-äö-1', tags: ['prod'] }));
  await stores.server.put(
    buildServer('db', { port: 2222, user: 'admin', pubKeyId: 'laptop', autoConnect: false }),
  );
  await stores.snippet.put(new Snippet({ name: '磁盘', script: 'df -h', tags: ['disk'] }));
  await stores.snippet.put(new Snippet({ name: 'uptime', script: 'uptime', note: 'load 😀' }));
  await stores.setting.themeMode.put(2);
  await stores.setting.termFontSize.put(15.5);
  await stores.setting.textFactor.put(1);
  await stores.setting.netViewType.put(NetViewType.traffic);
  await stores.setting.diskIgnorePath.put(['tmpfs']);
  await stores.setting.webdavUrl.put('https://dav.example/webdav/');
  await stores.setting.webdavPwd.put('dav-pw');
  await stores.docker.put('root@web.example:22', 'unix:///run/user/0/docker.sock');
  await stores.docker.setType('root@web.example:22', 'podman');
  await stores.history.sftpLastPath.put('root@web.example:22', '/var/log');
  await stores.history.sftpGoPath.add('/etc');
}
