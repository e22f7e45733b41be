/*
 * Runs the edit form's schema on one complete draft per case, with a field or two swapped, and
 * compares the full list of problems, so an extra issue fails a case as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { alterUrlInvalid, hostBracketed, hostInvalid, serverDraft } from './serverDraft.ts';

const draft = (fields: Record<string, unknown> = {}) => ({
  name: 'web',
  ip: 'example.com',
  port: 22,
  user: 'root',
  tags: [],
  autoConnect: true,
  ...fields,
});

describe('the draft check', () => {
  it.each([
    ['a host name', { ip: 'db.example.com' }, []],
    ['a bare IPv6 address and an IPv6 alter url', { ip: '::1', alterUrl: 'u@[::1]:22' }, []],
    ['an option for a host', { ip: '-oProxyCommand=sh' }, [['ip', hostInvalid]]],
    ['a URL for a host', { ip: 'ssh://example.com/' }, [['ip', hostInvalid]]],
    ['an IPv6 host in brackets', { ip: '[::1]' }, [['ip', hostBracketed]]],
    ['an alter url host with a space', { alterUrl: 'u@a b:22' }, [['alterUrl', alterUrlInvalid]]],
    ['an alter url without a port', { alterUrl: 'u@alt.example' }, [['alterUrl', alterUrlInvalid]]],
  ])('%s', (_, fields, problems) => {
    // `safeParse` sets no `error` on success, so an accepted draft turns into the empty list.
    const result = serverDraft.safeParse(draft(fields));
    expect((result.error?.issues ?? []).map((i) => [i.path.join('.'), i.message])).toEqual(
      problems,
    );
  });
});
