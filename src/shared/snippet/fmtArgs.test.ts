import { describe, expect, it } from 'vitest';
import { fmtWith, type FmtServer } from './fmtArgs.ts';

const server: FmtServer = {
  ip: '10.0.0.5',
  port: 2222,
  user: 'ops',
  authorization: 'pa$$',
  id: 'ops@10.0.0.5:2222',
  name: 'Web 1',
};

describe('fmtWith', () => {
  it.each([
    ['ssh -p ${port} ${user}@${host} uptime', 'ssh -p 2222 ops@10.0.0.5 uptime'],
    // Each value is one shell word, quoted when the shell would read it otherwise.
    ['echo ${pwd} | sudo -S true', "echo 'pa$$' | sudo -S true"],
    ['echo ${id} ${name}', "echo ops@10.0.0.5:2222 'Web 1'"],
    // Unknown placeholders of the same shape, shell variables and an unclosed brace stay.
    ['echo ${other} ${id}', 'echo ${other} ops@10.0.0.5:2222'],
    ['echo $HOME ${', 'echo $HOME ${'],
    // The shortest match: "${a${host}" is one unknown placeholder, not "${host}" after text.
    ['${a${host}}', '${a${host}}'],
    ['${host}${host}', '10.0.0.510.0.0.5'],
  ])('%s', (script, filled) => expect(fmtWith(script, server)).toBe(filled));

  it('fills "${pwd}" with an empty word for a server without a password', () => {
    expect(fmtWith('x${pwd}y', { ...server, authorization: undefined })).toBe("x''y");
  });

  it.each([
    ['$(touch marker)', "'$(touch marker)'"],
    ['`id`; rm -rf ~', "'`id`; rm -rf ~'"],
    ["it's", "'it'\\''s'"],
  ])('quotes a name of %j so the shell reads it back as it is', (name, word) => {
    expect(fmtWith('echo ${name}', { ...server, name })).toBe(`echo ${word}`);
  });
});
