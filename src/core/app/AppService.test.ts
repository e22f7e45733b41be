import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closedPort } from '../../../test/support/ports.ts';
import {
  manifestText,
  startManifestServer,
  type ManifestServer,
} from '../../../test/support/manifestServer.ts';
import { subscribeLogs, type LogRecord } from '../../shared/log/Logger.ts';
import { AppProvider } from './AppProvider.ts';
import { AppService, maxManifestBytes } from './AppService.ts';

let server: ManifestServer;
let logs: LogRecord[];
let stopLogs: () => void;

beforeAll(async () => {
  server = await startManifestServer();
});
afterAll(() => server.close());
// The server's answer is not reset here, so a test that reaches the manifest sets its own.
beforeEach(() => {
  logs = [];
  server.requests.length = 0;
  server.files.clear();
  // Other loggers are filtered out, so the exact comparisons of messages see only the update
  // check's own lines.
  stopLogs = subscribeLogs((record) => {
    if (record.logger === 'App') logs.push(record);
  });
});
afterEach(() => stopLogs());

const messages = () => logs.map((r) => `${r.level} ${r.message}`);

/**
 * Hands back the promise without awaiting it, so a test can expect a rejection and still look at
 * `app` afterwards.
 */
function check(endpoint = server.endpoint) {
  const app = new AppProvider();
  const service = new AppService({ endpoint, os: 'linux', build: 761, timeoutMs: 2000 });
  return { app, result: service.doUpdate(app) };
}

describe('the update check', () => {
  it('records the newest build and offers nothing when it is the running one', async () => {
    server.answer(manifestText({ last: 761, min: 700 }));
    const { app, result } = check();
    await expect(result).resolves.toBeUndefined();
    expect(app.newestBuild).toBe(761);
    expect(messages()).toEqual(['info Update ignored: 761 >= 761']);
  });

  // The running build is 761: a minimum of 700 leaves the update optional, and 765 makes it
  // forced.
  it.each([
    ['the message bar above the minimum', 700, false],
    ['the dialog below the minimum', 765, true],
  ])('offers a newer build with %s', async (_, min, forced) => {
    server.answer(manifestText({ last: 770, min, changelog: '- faster' }));
    const { app, result } = check();
    await expect(result).resolves.toEqual({
      newest: 770,
      forced,
      changelog: '- faster',
      url: 'https://example.org/velmora/download',
    });
    expect(app.newestBuild).toBe(770);
    expect(messages()).toEqual(['info Update available: 770']);
    // A web page, not a file: no HEAD request.
    expect(server.requests).toEqual(['GET /velmora/update.json']);
  });

  it('checks a file address with HEAD and offers it only once it is published', async () => {
    // The address is built inside the test because the endpoint is known only once the server has
    // started.
    server.answer(manifestText({ last: 770, min: 700, url: `${server.endpoint}/dl/v770.tar.gz` }));
    await expect(check().result).resolves.toBeUndefined();
    expect(messages()).toEqual(['info Update available: 770', 'warn Update file not available']);
    expect(server.requests).toEqual(['GET /velmora/update.json', 'HEAD /dl/v770.tar.gz']);

    // Only a status of exactly 200 counts as published, so the same manifest now leads to an
    // offer.
    server.files.set('/dl/v770.tar.gz', 200);
    await expect(check().result).resolves.toMatchObject({ newest: 770 });
  });

  it('does not offer an address that is not a web address', async () => {
    server.answer(manifestText({ last: 770, min: 700, url: 'javascript:alert(1)' }));
    await expect(check().result).resolves.toBeUndefined();
    // Index 1, because "Update available" is logged before the address is checked.
    expect(messages()[1]).toMatch(/^warn The update address is not a web address/);
  });

  // The oversized body is a valid JSON string, two quotes longer than the limit, so only the size
  // check can refuse it.
  it.each<[string, () => Promise<string> | string, RegExp]>([
    ['malformed JSON', () => '{"build": ', /not JSON/],
    [
      'a manifest without a platform',
      () => manifestText({ last: 770, min: 1 }).replace('"linux"', '"beos"'),
      /"changelog\.linux"/,
    ],
    ['a missing manifest', () => '404', /answered 404/],
    ['a manifest past the size limit', () => `"${'x'.repeat(maxManifestBytes)}"`, /bytes/],
  ])('fails on %s and records no build', async (_, body, reason) => {
    // The text "404" is a marker that turns into a response status; other texts are served as the
    // manifest.
    const text = await body();
    server.answer(text === '404' ? { status: 404 } : text);
    const { app, result } = check();
    await expect(result).rejects.toThrow(reason);
    // The build is recorded only after the manifest was fetched and parsed, so a failure leaves it
    // unset.
    expect(app.newestBuild).toBeUndefined();
  });

  it('fails when the endpoint is unreachable, and checks nothing when the build has none', async () => {
    await expect(check(`http://127.0.0.1:${await closedPort()}`).result).rejects.toThrow();
    // An empty endpoint returns before any fetch or log line, whereas the unreachable one above
    // rejects.
    const none = check('');
    await expect(none.result).resolves.toBeUndefined();
    expect(none.app.newestBuild).toBeUndefined();
    expect(logs).toEqual([]);
  });
});
