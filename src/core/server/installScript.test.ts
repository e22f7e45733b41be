import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolUser } from '../../../test/support/poolUsers.ts';
import { buildSpi, trustedHostKeys } from '../../../test/support/servers.ts';
import { genClient } from '../ssh/genClient.ts';
import type { SshClient } from '../ssh/SshClient.ts';
import { scriptPath, ShellFunc } from '../../shared/status/ShellFunc.ts';
import { type ScriptClient, stepBound, writeInstallerScript } from './installScript.ts';

const login = poolUser(0);
const kept = `${scriptPath}.kept`;

describe('writeInstallerScript', () => {
  let client: SshClient;
  const sh = async (command: string): Promise<string> => (await client.run(command)).toString();
  beforeAll(async () => {
    client = await genClient(buildSpi(login.user, { authorization: login.password }), {
      hostKeys: trustedHostKeys(),
    });
  });
  afterAll(async () => {
    await sh(`rm -f ${kept}`);
    client.close();
  });
  const bound = stepBound(10_000, 'test');
  // A copy that another connection's running script still reads: a second name of the old file.
  const installedOver = async (): Promise<void> => {
    await sh(`mkdir -p $(dirname ${scriptPath}) && echo 'echo old' > ${scriptPath}`);
    await sh(`rm -f ${kept} && ln ${scriptPath} ${kept}`);
  };

  it('replaces the installed script by a rename, leaving a run of the old one its whole file', async () => {
    await installedOver();
    await writeInstallerScript(client, bound);
    expect(await sh(`cat ${scriptPath}`)).toBe(ShellFunc.allScript);
    expect(await sh(`cat ${kept}`)).toBe('echo old\n');
    expect(await sh(`ls -a $(dirname ${scriptPath})`)).not.toMatch(/mobile_v38\.sh\.\d+/);
  });

  it('leaves the installed script alone when the new one arrives incomplete, and says so', async () => {
    await installedOver();
    const bytes = Buffer.byteLength(ShellFunc.allScript);
    // A connection whose input is cut half-way.
    const cut: ScriptClient = {
      run: (command, options) => client.run(command, options),
      runForOutput: (command, _action, options) =>
        client.runForOutput(
          command,
          async (session) => {
            await session.write(ShellFunc.allScript.slice(0, 1000));
            session.endInput();
          },
          options,
        ),
    };
    await expect(writeInstallerScript(cut, bound)).rejects.toThrow(
      `Failed to write installer script: it arrived incomplete (1000 of ${bytes} bytes).`,
    );
    expect(await sh(`cat ${scriptPath}`)).toBe('echo old\n');
    // No half-written file is left beside it.
    expect(await sh(`ls -a $(dirname ${scriptPath})`)).not.toMatch(/mobile_v38\.sh\.\d+/);
  });
});
