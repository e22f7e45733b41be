/*
 * Pins what parseServerMsg makes of raw text frames: one table pairs accepted frames with the
 * message they yield, the other lists frames that must give undefined. Optional fields that fail
 * their check are left out, while a bad required field drops the whole frame.
 */
import { describe, expect, it } from 'vitest';
import { parseServerMsg } from './termMessages.ts';

describe('parseServerMsg', () => {
  it.each([
    [
      '{"type":"snapshot","data":"\\u001b[1mhi","cols":80,"rows":24}',
      { type: 'snapshot', data: '\x1b[1mhi', cols: 80, rows: 24 },
    ],
    ['{"type":"info","text":"Connected"}', { type: 'info', text: 'Connected' }],
    [
      '{"type":"info","text":"Connecting...","said":{"key":"noticeConnecting","args":[]}}',
      { type: 'info', text: 'Connecting...', said: { key: 'noticeConnecting', args: [] } },
    ],
    ['{"type":"error","message":"Auth failed"}', { type: 'error', message: 'Auth failed' }],
    [
      '{"type":"error","message":"Connection cancelled.","said":{"key":"errConnectionCancelled","args":[]}}',
      {
        type: 'error',
        message: 'Connection cancelled.',
        said: { key: 'errConnectionCancelled', args: [] },
      },
    ],
    // A said text this page does not know: the message alone.
    [
      '{"type":"error","message":"Auth failed","said":{"key":"errNope","args":[]}}',
      { type: 'error', message: 'Auth failed' },
    ],
    ['{"type":"exit","code":0}', { type: 'exit', code: 0 }],
    ['{"type":"exit"}', { type: 'exit' }],
    ['{"type":"exit","code":1,"kept":true}', { type: 'exit', code: 1, kept: true }],
    ['{"type":"exit","kept":"yes"}', { type: 'exit' }],
  ])('reads %s', (text, msg) => {
    expect(parseServerMsg(text)).toEqual(msg);
  });

  // Each row fails at a different check: 'null' parses but is no record, cols of -1 is no count,
  // and an unknown type reaches the default case. An exit code may be absent, yet a code of "0" is
  // a string and rejects the frame.
  it.each([
    'not json',
    'null',
    '"info"',
    '{"type":"resize","cols":80,"rows":24}',
    '{"type":"snapshot","data":"x","cols":-1,"rows":24}',
    '{"type":"snapshot","data":7,"cols":80,"rows":24}',
    '{"type":"info"}',
    '{"type":"exit","code":"0"}',
  ])('drops %s', (text) => {
    expect(parseServerMsg(text)).toBeUndefined();
  });
});
