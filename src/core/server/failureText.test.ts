import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPort } from '../../../test/support/ports.ts';
import { buildSpi, trustedHostKeys } from '../../../test/support/servers.ts';
import { sshdInfo } from '../../../test/support/sshdInfo.ts';
import { blackholeServer, type Unresponsive } from '../../../test/support/unresponsive.ts';
import { genClient } from '../ssh/genClient.ts';
import { splitStatusOutput } from '../../shared/status/segments.ts';
import { clipText, maxQuotedText } from '../../shared/util/clipText.ts';
import { connectionFailureText } from '../../shared/server/connectionFailure.ts';
import { failureText } from './failureText.ts';
import { SSHErr } from '../ssh/SSHErr.ts';

function errorOf(act: () => unknown): string {
  try {
    act();
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('expected a failure');
}

/** An error shaped as Node's network errors are. */
function netError(message: string, fields: Record<string, unknown>): Error {
  return Object.assign(new Error(message), fields);
}

describe('connectionFailureText', () => {
  it.each([
    [
      netError('connect ECONNREFUSED 127.0.0.1:2222', {
        code: 'ECONNREFUSED',
        address: '127.0.0.1',
        port: 2222,
      }),
      'The server refused the connection on port 2222: is sshd running and is the port right?',
    ],
    [
      netError('getaddrinfo ENOTFOUND nas.lan', { code: 'ENOTFOUND', hostname: 'nas.lan' }),
      'The host name nas.lan was not found: check the address of the server.',
    ],
    [
      netError('getaddrinfo EAI_AGAIN nas.lan', { code: 'EAI_AGAIN', hostname: 'nas.lan' }),
      "The host name nas.lan could not be looked up now: check this machine's network and name server.",
    ],
    [
      netError('connect ETIMEDOUT 10.0.0.9:22', {
        code: 'ETIMEDOUT',
        address: '10.0.0.9',
        port: 22,
      }),
      '10.0.0.9 did not answer on port 22: is the host up, the address right, and does no firewall drop the connection?',
    ],
    [
      netError('connect EHOSTUNREACH 10.0.0.9:22', {
        code: 'EHOSTUNREACH',
        address: '10.0.0.9',
        port: 22,
      }),
      '10.0.0.9 cannot be reached: is the host up and the address right?',
    ],
    [
      netError('connect ENETUNREACH 10.1.0.9:22', {
        code: 'ENETUNREACH',
        address: '10.1.0.9',
        port: 22,
      }),
      "There is no route to the network of 10.1.0.9: check the address and this machine's network.",
    ],
    // Wrapped by the SSH layer: the code sits on the cause.
    [
      new Error('SSH connection to a@h:22 failed: read ECONNRESET', {
        cause: netError('read ECONNRESET', { code: 'ECONNRESET' }),
      }),
      'The connection was cut by the server or the network: sshd may be refusing new connections (MaxStartups, a firewall); try again.',
    ],
    [
      new Error('Login to a@h:22 failed: wrong user name or password.', {
        cause: netError('All configured authentication methods failed', {
          level: 'client-authentication',
        }),
      }),
      'The server did not accept the login: check the user name and the password or private key.',
    ],
  ])('explains %s', (error, text) => {
    expect(connectionFailureText(error)).toBe(text);
  });

  it.each([
    ['a plain error', new Error('Failed to write installer script: denied')],
    ['an unknown code', netError('EPIPE', { code: 'EPIPE' })],
    ['a text', 'connect ECONNREFUSED'],
    ['nothing', undefined],
  ])('has nothing to add for %s', (_, error) => {
    expect(connectionFailureText(error)).toBeUndefined();
  });
});

describe('failureText of real connection failures', () => {
  const { users } = sshdInfo();
  const hostKeys = trustedHostKeys();
  let blackhole: Unresponsive;
  beforeAll(async () => {
    blackhole = await blackholeServer();
  });
  afterAll(() => blackhole.close());

  async function failureOf(promise: Promise<unknown>): Promise<string> {
    try {
      await promise;
    } catch (e) {
      return failureText(e);
    }
    throw new Error('expected a failure');
  }

  it('puts the explanation first and the raw error under "Details:"', async () => {
    const port = await closedPort();
    const refused = buildSpi(users.password.user, { port, authorization: 'x' });
    expect(await failureOf(genClient(refused, { hostKeys }))).toBe(
      `The server refused the connection on port ${port}: is sshd running and is the port right?\n` +
        `Details: connect ECONNREFUSED 127.0.0.1:${port}`,
    );

    const wrong = buildSpi(users.password.user, { authorization: 'not the password' });
    expect(await failureOf(genClient(wrong, { hostKeys }))).toBe(
      'The server did not accept the login: check the user name and the password or private key.\n' +
        `Details: Login to ${wrong.id} failed: wrong user name or password. ` +
        '(All configured authentication methods failed)',
    );

    const silent = buildSpi(users.password.user, { ip: blackhole.host, port: blackhole.port });
    expect(await failureOf(genClient(silent, { hostKeys, timeoutMs: 300 }))).toBe(
      `${blackhole.host} did not answer on port ${blackhole.port}: is the host up, the address right, and does no firewall drop the connection?\n` +
        `Details: Connection to ${blackhole.host}:${blackhole.port} timed out after 300 ms.`,
    );
  });

  it('keeps the text form of other errors', () => {
    expect(failureText(new SSHErr('connect', 'alterUrl no @'))).toBe(
      'SSHErr<SSHErrType.connect>: alterUrl no @',
    );
    expect(failureText(new Error(''))).toBe('Error');
    expect(failureText('plain')).toBe('plain');
  });
});

describe('quoted output in errors', () => {
  it.each([
    ['short', 'a'.repeat(maxQuotedText), 'a'.repeat(maxQuotedText)],
    [
      'long',
      'b'.repeat(maxQuotedText + 10),
      `${'b'.repeat(maxQuotedText)}\n[... 10 more characters cut]`,
    ],
  ])('clipText keeps a %s text within the limit', (_, text, clipped) => {
    expect(clipText(text)).toBe(clipped);
  });

  it.each([
    ['failure texts', (raw: string) => failureText(new Error(`Failed: ${raw}`))],
    ['SSHErr messages', (raw: string) => new SSHErr('connect', raw).message],
    ['segment checks', (raw: string) => errorOf(() => splitStatusOutput(raw))],
  ])('%s quote a megabyte of output only up to the limit', (_, textOf) => {
    const text = textOf('x'.repeat(1 << 20));
    expect(text.length).toBeLessThan(maxQuotedText + 100);
    expect(text).toMatch(/\[\.\.\. \d+ more characters cut\]$/);
  });
});
