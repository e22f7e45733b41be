import { describe, expect, it } from 'vitest';
import { Temperatures } from './Temperatures.ts';

describe('Temperatures.parse', () => {
  it.each([
    [
      'thermal zones of a laptop',
      'acpitz\nx86_pkg_temp\niwlwifi_1',
      '27800\n52000\n41000',
      [
        { type: 'acpitz', value: 27.8 },
        { type: 'x86_pkg_temp', value: 52 },
        { type: 'iwlwifi_1', value: 41 },
      ],
    ],
    [
      'more types than values',
      'acpitz\nx86_pkg_temp\npch_cannonlake',
      '27800\n52000',
      [
        { type: 'acpitz', value: 27.8 },
        { type: 'x86_pkg_temp', value: 52 },
      ],
    ],
    [
      'types given as paths, a repeated type and a value that is not a number',
      '/sys/devices/virtual/thermal/thermal_zone0/cpu_thermal\ngpu_thermal\ncpu_thermal\n\nddr',
      '45000\nN/A\n47500\n30000\n-1000',
      [
        { type: 'cpu_thermal', value: 47.5 },
        { type: 'ddr', value: -1 },
      ],
    ],
    [
      'the shell errors of a server without thermal zones',
      "cat: can't open '/sys/class/thermal/thermal_zone*/type': No such file or directory",
      "cat: can't open '/sys/class/thermal/thermal_zone*/temp': No such file or directory",
      [],
    ],
  ])('reads %s', (_, types, values, temps) => {
    expect(Temperatures.parse([], types, values)).toEqual(temps);
  });

  it('overwrites and adds entries in place and never removes one, leaving its input alone', () => {
    const before = [
      { type: 'soc', value: 40 },
      { type: '0', value: 1 },
    ];
    const after = Temperatures.parse(before, 'nvme\nsoc', '35000\n42000');
    expect(after).toEqual([
      { type: 'soc', value: 42 },
      { type: '0', value: 1 },
      { type: 'nvme', value: 35 },
    ]);
    expect(before[0]).toEqual({ type: 'soc', value: 40 });
  });
});

describe('Temperatures readers', () => {
  it.each([
    ['no readings', [], undefined],
    [
      'a processor sensor listed last',
      [
        ['acpitz', 27.8],
        ['x86_pkg_temp', 52],
      ],
      52,
    ],
    [
      'a sensor type that contains "soc"',
      [
        ['nvme', 35],
        ['soc_dts0', 48],
      ],
      48,
    ],
    [
      'no processor sensor',
      [
        ['acpitz', 27.8],
        ['nvme', 35],
      ],
      27.8,
    ],
  ] as [string, [string, number][], number | undefined][])(
    'first with %s is %j',
    (_, pairs, value) => {
      const temps = pairs.map(([type, v]) => ({ type, value: v }));
      expect(Temperatures.first(temps)).toBe(value);
    },
  );

  it('lists sensor types in order and says when it is empty', () => {
    const temps = Temperatures.parse([], '1\nacpitz', '1000\n2000');
    expect(Temperatures.devices(temps)).toEqual(['1', 'acpitz']);
    expect(Temperatures.get(temps, 'acpitz')).toBe(2);
    expect([Temperatures.isEmpty(temps), Temperatures.isEmpty([])]).toEqual([false, true]);
  });
});
