import { genClient } from '../ssh/genClient.ts';
import type { HostKeyChecker } from '../ssh/HostKeyChecker.ts';
import type { PrivateKeyLookup } from '../ssh/privateKeys.ts';
import { jumpChain } from '../../shared/server/jumpChain.ts';
import type { MakeClient } from './serverPass.ts';
import type { ServerPrivateInfo } from './ServerPrivateInfo.ts';

export interface ServerConnectorDeps {
  readonly hostKeys: HostKeyChecker;
  readonly lookupKey: PrivateKeyLookup;
  /** The current record of a server id: where its jump servers are found. */
  readonly recordOf: (id: string) => ServerPrivateInfo | undefined;
}

/**
 * How the service connects a record (polling and terminals alike): through its jump servers
 * when it has any. A loop of jump servers fails before anything connects.
 */
export function serverConnector(deps: ServerConnectorDeps): MakeClient {
  return async (spi, timeoutMs, signal, hooks) => {
    const jumps = jumpChain(spi, deps.recordOf).map((hop) => ({ spi: hop }));
    return genClient(spi, {
      hostKeys: deps.hostKeys,
      lookupKey: deps.lookupKey,
      timeoutMs,
      signal,
      ...(hooks?.asking === undefined ? {} : { onAsking: hooks.asking }),
      jumps,
    });
  };
}
