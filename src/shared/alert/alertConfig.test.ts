/*
 * Checks that stored alert settings of any shape are read field by field into usable ones, that a
 * server's rules are laid over the defaults, and which webhook addresses are accepted.
 */
import { describe, expect, it } from 'vitest';
import { defaultAlertConfig, isWebhookUrl, parseAlertConfig, rulesFor } from './alertConfig.ts';

describe('parseAlertConfig', () => {
  // The empty text is read as an empty object and filled in field by field; the others return the
  // defaults at once, as broken JSON or as something other than an object.
  it.each(['', 'not json', '[1]', 'null', '"text"'])('reads %j as the defaults', (text) => {
    expect(parseAlertConfig(text)).toEqual(defaultAlertConfig);
  });

  it('keeps valid fields, replaces out-of-range ones, and drops a webhook that is not http(s)', () => {
    const servers = JSON.stringify({ 'a@h:22': { temp: { threshold: 60 } }, 'b@h:22': 'junk' });
    const config = parseAlertConfig(
      JSON.stringify({
        webhookUrl: 'file:///etc/passwd',
        defaults: { disk: { enabled: false, threshold: 150 }, cpu: { threshold: 70, minutes: 0 } },
        // A key JSON.stringify cannot write from an object literal.
        servers: 0,
      }).replace('"servers":0', `"servers":${servers.replace('{', '{"__proto__":{"down":{}},')}`),
    );
    expect(config.webhookUrl).toBe('');
    // The threshold 150 is above the limit of 100, so it falls back to 90, while the valid
    // `enabled: false` beside it is kept.
    expect(config.defaults.disk).toEqual({ enabled: false, threshold: 90, minutes: 0 });
    expect(config.defaults.cpu).toEqual({ enabled: true, threshold: 70, minutes: 5 });
    expect(Object.keys(config.servers)).toEqual(['a@h:22']);
    // Assigning to the key `__proto__` would have changed the prototype without adding a key, so
    // the key list above cannot show it.
    expect(Object.getPrototypeOf(config.servers)).toBe(Object.prototype);
    // A server's own rule fills its missing fields from the defaults, and only its rule differs.
    expect(rulesFor(config, 'a@h:22')).toEqual({
      ...config.defaults,
      temp: { enabled: true, threshold: 60, minutes: 0 },
    });
    expect(rulesFor(config, 'other@h:22')).toEqual(config.defaults);
    // `toString` is inherited by the `servers` object and is not an own key, so no server rules
    // are found.
    expect(rulesFor(config, 'toString')).toEqual(config.defaults);
  });
});

describe('isWebhookUrl', () => {
  it.each([
    ['', true],
    ['https://hooks.example.com/alert?x=1', true],
    ['http://127.0.0.1:8080/', true],
    ['ftp://example.com/', false],
    ['javascript:alert(1)', false],
    ['example.com/hook', false],
    [`https://example.com/${'a'.repeat(3000)}`, false],
  ])('%j is %s', (url, ok) => {
    expect(isWebhookUrl(url)).toBe(ok);
  });
});
