import { setTimeout as sleep } from 'node:timers/promises';
import type { MissionsEvent } from '../../../api/missionViews.ts';
import type { SftpProviderEvent } from '../../../core/sftp/SftpProvider.ts';
import type { SftpReqStatus } from '../../../core/sftp/SftpReqStatus.ts';
import { WakeUp } from '../../../core/util/WakeUp.ts';
import { isAborted, type FeedTurns } from '../changes.ts';
import { missionView } from './missionView.ts';

/** What the feed reads of the transfers (the `SftpProvider`). */
export interface MissionSource {
  readonly statuses: readonly SftpReqStatus[];
  readonly changes: { on(listener: (event: SftpProviderEvent) => void): () => void };
}

/**
 * A worker reports progress after every 2 MiB, hundreds of times a second on a fast link: the
 * browser gets at most one event per this many milliseconds, holding every transfer changed
 * since the last one as it is now.
 */
export const missionEventGapMs = 100;

/**
 * The transfers for one browser: the whole list first and whenever one was added or removed,
 * otherwise the transfers that changed, coalesced to one event per `gapMs`.
 */
export async function* missionEvents(
  source: MissionSource,
  dataDir: string,
  signal: AbortSignal | undefined,
  turns?: FeedTurns,
  gapMs = missionEventGapMs,
): AsyncGenerator<MissionsEvent> {
  let list = true;
  const known = new Set<number>();
  const changed = new Set<number>();
  const wakeUp = new WakeUp({ signal, gather: true }).listen((notify) =>
    source.changes.on(({ id }) => {
      const present = source.statuses.some((status) => status.id === id);
      // A transfer is known once listed; one that is new or gone changes the list.
      if (present !== known.has(id)) list = true;
      else changed.add(id);
      notify();
    }),
  );
  const nextEvent = (): MissionsEvent | undefined => {
    const statuses = source.statuses;
    if (list) {
      list = false;
      changed.clear();
      known.clear();
      for (const status of statuses) known.add(status.id);
      return { kind: 'list', missions: statuses.map((status) => missionView(status, dataDir)) };
    }
    const missions = statuses
      .filter((status) => changed.has(status.id))
      .map((status) => missionView(status, dataDir));
    changed.clear();
    return missions.length === 0 ? undefined : { kind: 'changed', missions };
  };
  try {
    while (!isAborted(signal)) {
      if (list || changed.size > 0) {
        const release = (await turns?.turn()) ?? (() => undefined);
        let sent = false;
        try {
          const event = isAborted(signal) ? undefined : nextEvent();
          if (event !== undefined) {
            sent = true;
            yield event;
          }
        } finally {
          release();
        }
        // Changes that come meanwhile wait for the next event.
        if (sent) await sleep(gapMs, undefined, { signal }).catch(() => undefined);
        continue;
      }
      await wakeUp.wait();
    }
  } finally {
    wakeUp.close();
  }
}
