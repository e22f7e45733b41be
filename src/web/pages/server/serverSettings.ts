import { useMemo } from 'react';
import type { JsonMap, JsonValue } from '../../../api/index.ts';
import { NetViewType } from '../../../shared/settings/NetViewType.ts';
import { ServerFuncBtn } from '../../../shared/settings/ServerFuncBtn.ts';
import { useLive } from '../../stores/LiveValue.ts';
import { settingsJson } from '../../stores/settingsStore.ts';

import {
  defaultDetailCardOrder,
  defaultDiskIgnorePath,
  defaultServerFuncBtns,
} from '../../../shared/settings/settingDefaults.ts';

export { defaultDetailCardOrder, defaultDiskIgnorePath, defaultServerFuncBtns };

export type NetViewName = NetViewType['name'];

/** The settings the server list, its cards and the detail screen read. */
export interface ServerScreenSettings {
  textFactor: number;
  serverTabUseOldUI: boolean;
  moveOutServerTabFuncBtns: boolean;
  serverTabPreferDiskAmount: boolean;
  netViewType: NetViewName;
  showSuspendTip: boolean;
  serverFuncBtns: readonly ServerFuncBtn[];
  detailCardOrder: readonly string[];
  collapseUIDefault: boolean;
  diskIgnorePath: readonly string[];
}

const isBool = (v: JsonValue | undefined): v is boolean => typeof v === 'boolean';
const isInt = (v: JsonValue | undefined): v is number =>
  typeof v === 'number' && Number.isInteger(v);
const isStringList = (v: JsonValue | undefined): v is string[] =>
  Array.isArray(v) && v.every((item) => typeof item === 'string');

function bool(json: JsonMap, key: string, fallback: boolean): boolean {
  const value = json[key];
  return isBool(value) ? value : fallback;
}

/**
 * The chosen function buttons: the stored positions as members (an unknown number reads as
 * terminal); every member when the stored value is not a list of numbers.
 */
function funcBtns(value: JsonValue | undefined): readonly ServerFuncBtn[] {
  if (value === undefined) return defaultServerFuncBtns.map(ServerFuncBtn.fromIndex);
  if (!Array.isArray(value) || !value.every(isInt)) return ServerFuncBtn.values;
  return value.map(ServerFuncBtn.fromIndex);
}

/**
 * The mirror writes the stored record as its position, so 0 to 2 name a view. Any other value
 * cannot be the record: like the store, it reads as the default.
 */
function netViewOf(value: JsonValue | undefined): NetViewName {
  return isInt(value) ? (NetViewType.values[value]?.name ?? 'speed') : 'speed';
}

/** Reads the settings JSON as the settings do: an absent value or one of another kind is the default. */
export function readServerScreenSettings(json: JsonMap | undefined): ServerScreenSettings {
  const j = json ?? {};
  const textFactor = j.textFactor;
  const netViewType = j.netViewType;
  return {
    textFactor: typeof textFactor === 'number' && textFactor > 0 ? textFactor : 1.0,
    serverTabUseOldUI: bool(j, 'serverTabUseOldUI', false),
    moveOutServerTabFuncBtns: bool(j, 'moveOutServerTabFuncBtns', true),
    serverTabPreferDiskAmount: bool(j, 'serverTabPreferDiskAmount', false),
    netViewType: netViewOf(netViewType),
    showSuspendTip: bool(j, 'showSuspendTip', true),
    serverFuncBtns: funcBtns(j.serverBtns),
    detailCardOrder: isStringList(j.detailCardOrder) ? j.detailCardOrder : defaultDetailCardOrder,
    collapseUIDefault: bool(j, 'collapseUIDefault', true),
    diskIgnorePath: isStringList(j.diskIgnorePath) ? j.diskIgnorePath : defaultDiskIgnorePath,
  };
}

/** The server screens' settings, following every change. */
export function useServerScreenSettings(): ServerScreenSettings {
  const json = useLive(settingsJson);
  return useMemo(() => readServerScreenSettings(json), [json]);
}
