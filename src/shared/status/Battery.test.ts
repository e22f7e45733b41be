/*
 * Feeds power-supply text in uevent form through the battery parser, from whole segments down to a
 * single status word. Segments are split into blocks at empty lines, and only Li-poly supplies
 * survive, so adapters, Li-ion packs and shell errors must all disappear from the list.
 */
import { describe, expect, it } from 'vitest';
import { Batteries, Battery, BatteryStatus } from './Battery.ts';

const acAdapter = `POWER_SUPPLY_NAME=AC
POWER_SUPPLY_TYPE=Mains
POWER_SUPPLY_ONLINE=1`;

const liPoly = `POWER_SUPPLY_NAME=BAT0
POWER_SUPPLY_TYPE=Battery
POWER_SUPPLY_STATUS=Discharging
POWER_SUPPLY_PRESENT=1
POWER_SUPPLY_TECHNOLOGY=Li-poly
POWER_SUPPLY_CYCLE_COUNT=187
POWER_SUPPLY_VOLTAGE_NOW=16512000
POWER_SUPPLY_CAPACITY=81
POWER_SUPPLY_CAPACITY_LEVEL=Normal
POWER_SUPPLY_MODEL_NAME=5B10W13930
POWER_SUPPLY_MANUFACTURER=SMP`;

const liIon = `POWER_SUPPLY_NAME=BAT1
POWER_SUPPLY_STATUS=Charging
POWER_SUPPLY_TECHNOLOGY=Li-ion
POWER_SUPPLY_CAPACITY=40`;

/**
 * The name is the model name, which takes precedence over the supply name "BAT0" in the same
 * block.
 */
const bat0 = {
  percent: 81,
  status: 'discharging',
  name: '5B10W13930',
  cycle: 187,
  tech: 'Li-poly',
} satisfies Battery;

describe('Batteries.parse', () => {
  it.each([
    // The status segment arrives trimmed: the last block has no empty line after it.
    ['an AC adapter then a Li-poly battery', `${acAdapter}\n\n${liPoly}`, [bat0]],
    ['the same with the empty line the script prints', `${acAdapter}\n\n${liPoly}\n\n`, [bat0]],
    ['a Li-ion battery only', liIon, []],
    ['a Li-ion and a Li-poly battery', `${liIon}\n\n${liPoly}`, [bat0]],
    [
      'the shell error of a machine without power supplies',
      "cat: can't open '/sys/class/power_supply/*/uevent'",
      [],
    ],
  ])('lists %s', (_, text, batteries) => {
    expect(Batteries.parse(text)).toEqual(batteries);
  });
});

describe('Battery.fromRaw', () => {
  it('falls back to the supply name, leaves unreadable numbers out and lets later keys win', () => {
    // "POWER_SUPPLY_SERIAL=a=b" splits into three pieces, so that line is dropped whole. With no
    // model name present, "BAT0" becomes the name.
    const block = `POWER_SUPPLY_NAME=BAT0
POWER_SUPPLY_CAPACITY=unknown
POWER_SUPPLY_TECHNOLOGY=Li-ion
POWER_SUPPLY_TECHNOLOGY=Li-poly
POWER_SUPPLY_SERIAL=a=b`;
    expect(Battery.fromRaw(block)).toEqual({ status: 'unknown', name: 'BAT0', tech: 'Li-poly' });
  });

  // "constructor" guards the lookup: a plain object used as the table would find an inherited
  // property there instead of falling back to `unknown`.
  it.each([
    ['Charging', 'charging'],
    ['Discharging', 'discharging'],
    ['Full', 'full'],
    ['Not charging', 'unknown'],
    ['constructor', 'unknown'],
    [undefined, 'unknown'],
  ])('status %j is %j', (text, status) => {
    expect(BatteryStatus.parse(text)).toBe(status);
  });
});
