import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ShellFunc, shellFuncs } from './ShellFunc.ts';
import { statusCmdTypeI18n } from './StatusCmdType.ts';

const expectedScript = readFileSync(new URL('./fixtures/mobile_v38.sh', import.meta.url), 'utf8');

describe('ShellFunc', () => {
  it('builds the whole script text, 124 lines without a final line break', () => {
    expect(ShellFunc.allScript).toBe(expectedScript);
    expect(ShellFunc.allScript.split('\n')).toHaveLength(124);
    expect(ShellFunc.allScript.endsWith('esac')).toBe(true);
  });

  it('keeps the tabs of the status commands and separators', () => {
    const lines = ShellFunc.allScript.split('\n');
    expect(lines[17]).toBe('\t\techo linux');
    expect(lines[18]).toBe('\techo VelmoSep');
    expect(lines[45]).toBe('\t\tnvidia-smi -q -x');
    expect(lines[63]).toBe('\t\thostname');
    expect(lines[77]).toBe('\t');
  });

  it.each([
    ['status', 's'],
    ['process', 'p'],
    ['shutdown', 'sd'],
    ['reboot', 'r'],
    ['suspend', 'sp'],
  ] as const)('runs %s with the flag -%s', (func, flag) => {
    expect(ShellFunc.exec(func)).toBe(`sh $HOME/.config/velmora/mobile_v38.sh -${flag}`);
  });

  it('lists the functions in their order', () => {
    expect(shellFuncs).toEqual(['status', 'process', 'shutdown', 'reboot', 'suspend']);
  });

  it('builds the absolute path for a home directory', () => {
    expect(ShellFunc.getShellPath('/home/u')).toBe('/home/u/.config/velmora/mobile_v38.sh');
  });

  it.each([
    ['sys', 'System'],
    ['host', 'Host'],
    ['uptime', 'Uptime'],
    ['battery', 'Battery'],
    ['diskio', 'diskio'],
  ] as const)('labels %s as %s', (type, label) => {
    expect(statusCmdTypeI18n(type)).toBe(label);
  });
});
