/*
 * Checks what stored settings rely on: members print and report their kind by enumeration name,
 * positions map back to members, and `instanceof` separates enumerations sharing a member name
 * such as `sftp`. Real enumerations serve as samples, and a throwaway one covers refused names.
 */
import { describe, expect, it } from 'vitest';
import { storedTypeName } from '../../core/store/StoreProperty.ts';
import { NetViewType } from './NetViewType.ts';
import { ServerFuncBtn } from './ServerFuncBtn.ts';
import { storedEnum } from './StoredEnum.ts';
import { VirtKey } from './VirtKey.ts';

describe('storedEnum', () => {
  it('names each member after its enumeration, in texts and in stored-kind errors', () => {
    expect(String(NetViewType.traffic)).toBe('NetViewType.traffic');
    expect(`${VirtKey.pgdn}`).toBe('VirtKey.pgdn');
    expect(storedTypeName(ServerFuncBtn.iperf)).toBe('ServerFuncBtn');
  });

  it('gives each name its member and the first member for any other position', () => {
    expect(NetViewType.speed).toBe(NetViewType.values[1]);
    expect(NetViewType.fromIndex(2)).toBe(NetViewType.traffic);
    // Passing `fromIndex` bare to `map` works because it reads `Member.values` rather than `this`,
    // and ignores the extra arguments. Each number misses the array, so `conn` comes back.
    expect([-1, 3, 1.5, Number.NaN].map(NetViewType.fromIndex)).toEqual(
      Array(4).fill(NetViewType.conn),
    );
  });

  it('tells its members from those of another enumeration', () => {
    expect(ServerFuncBtn.sftp instanceof ServerFuncBtn).toBe(true);
    expect(VirtKey.sftp instanceof ServerFuncBtn).toBe(false);
  });

  it.each(['values', 'fromIndex', 'name', 'prototype'])(
    'refuses a member named %s, which would hide the class its own',
    (name) => {
      expect(() => storedEnum('Broken', ['ok', name])).toThrow(
        `Broken cannot have a member "${name}".`,
      );
    },
  );
});
