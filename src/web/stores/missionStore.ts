import type { MissionsEvent, MissionView } from '../../api/missionViews.ts';
import { api } from './apiClient.ts';
import { LiveValue } from './LiveValue.ts';

/** The mirror of `SftpProvider`'s transfers, oldest first. */
export const missions = new LiveValue<readonly MissionView[]>([]);

/** Applies one event of the missions feed: a whole list, or the transfers that changed. */
export function applyMissionsEvent(event: MissionsEvent): void {
  if (event.kind === 'list') {
    missions.set(event.missions);
    return;
  }
  const changed = new Map(event.missions.map((mission) => [mission.id, mission]));
  missions.set(missions.get().map((mission) => changed.get(mission.id) ?? mission));
}

/** Stops a transfer and removes it from the list. */
export async function cancelMission(id: number): Promise<void> {
  await api().missions.cancel.mutate({ id });
}

/** Uploads a file of the data directory into a folder of the server; resolves with its id. */
export async function uploadToServer(
  serverId: string,
  localPath: string,
  remoteDir: string,
): Promise<number> {
  return (await api().missions.upload.mutate({ serverId, localPath, remoteDir })).id;
}
