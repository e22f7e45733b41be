/*
 * Checks that file errors raised by a running service reach the user as translated sentences with
 * the server's own reason kept in English. One test takes the error straight from a rejected call,
 * the other from the `missions` events that follow a transfer. Both share one `files` fixture.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { MissionsEvent } from '../../../api/missionViews.ts';
import { filesService } from '../../../service/api/sftp/testing/filesService.ts';
import { Received } from '../../../service/testing/serviceFixture.ts';
import { SDe } from '../../i18n/de.ts';
import { errorText } from '../../i18n/errorText.ts';
import { SZhTw } from '../../i18n/zhTw.ts';
import { missionErrorText } from '../sftpMission/missionLine.ts';

const files = filesService('sftp-failure-texts');

describe('file failures in the browser language, from a real server', () => {
  it('shows a refused listing in Taiwanese, the server reason as it came', async () => {
    const locked = join(files.scratch, 'locked');
    // Mode 0o700 admits only the owner, so the refusal depends on the server's session running as
    // a different, unprivileged user.
    mkdirSync(locked, { mode: 0o700 });
    // The rejection is turned into a plain value; a listing that succeeded would fail the match
    // below.
    const refused: unknown = await files.api.trpc.sftp.list
      .query({ id: files.id, path: locked })
      .catch((e: unknown) => e);
    // The service's own temporary folder is cut from its answers.
    expect(errorText(refused, SZhTw)).toMatch(
      /^SFTP：無法列出 \S*\/locked 的內容：Permission denied/,
    );
  });

  it('shows a failed download on the missions screen in German', async () => {
    // Subscribed before the download starts, so its failure cannot slip by unseen.
    const events = new Received<MissionsEvent>();
    const sub = files.api.trpc.missions.onChange.subscribe(undefined, { onData: events.push });
    try {
      const remotePath = join(files.folder('missing'), 'gone.txt');
      const { id } = await files.api.trpc.missions.download.mutate({
        serverId: files.id,
        remotePath,
      });
      const failed = await events.next((event) =>
        event.missions.some((view) => view.id === id && view.error !== null),
      );
      const view = failed.missions.find((one) => one.id === id);
      if (view === undefined) throw new Error('The failed transfer is not in the event.');
      const shown = `Übertragung fehlgeschlagen: SFTP: ${remotePath} kann nicht geöffnet werden: No such file`;
      // Only the beginning is compared, since more text may follow the server's reason.
      expect(missionErrorText(view, SDe).slice(0, shown.length)).toBe(shown);
    } finally {
      sub.unsubscribe();
    }
  });
});
