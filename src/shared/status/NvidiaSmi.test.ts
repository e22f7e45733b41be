import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NvidiaSmi, type NvidiaSmiItem } from './NvidiaSmi.ts';

const report = readFileSync(new URL('./fixtures/nvidia-smi-2gpu.xml', import.meta.url), 'utf8');

const rtx4090: NvidiaSmiItem = {
  name: 'NVIDIA GeForce RTX 4090',
  temp: 67,
  power: '318.42 W / 450.00 W',
  memory: {
    total: 24564,
    used: 9731,
    unit: 'MiB',
    processes: [
      { pid: 2143, name: '/usr/lib/xorg/Xorg', memory: 412 },
      { pid: 48211, name: 'python3 train.py --batch 64', memory: 9276 },
    ],
  },
  util: 87,
  fan: 36,
};

/** The report without the first `tag` element of its second GPU. */
function withoutInSecondGpu(tag: string): string {
  const second = report.indexOf('<gpu id="00000000:41:00.0">');
  const start = report.indexOf(`<${tag}>`, second);
  const end = report.indexOf(`</${tag}>`, start) + `</${tag}>`.length;
  return report.slice(0, start) + report.slice(end);
}

describe('NvidiaSmi.fromXml', () => {
  it('reads both GPUs of a report in document order, with their processes', () => {
    const gpus = NvidiaSmi.fromXml(report);
    expect(gpus[0]).toEqual(rtx4090);
    expect(gpus[1]).toMatchObject({
      name: 'NVIDIA A100-PCIE-40GB',
      temp: 54,
      power: '241.87 W / 250.00 W',
      memory: { total: 40960, used: 18422, processes: [{ pid: 51377, memory: 18398 }] },
      util: 100,
    });
  });

  it('reads a fan speed of N/A, as a passively cooled card reports it, as 0', () => {
    expect(NvidiaSmi.fromXml(report)[1]?.fan).toBe(0);
  });

  it.each([['fb_memory_usage'], ['product_name'], ['temperature'], ['gpu_power_readings']])(
    'drops a GPU that lacks %s',
    (tag) => {
      expect(NvidiaSmi.fromXml(withoutInSecondGpu(tag)).map((g) => g.name)).toEqual([rtx4090.name]);
    },
  );

  it('reads missing utilization and fan as 0 and drops an incomplete process', () => {
    const xml = `<nvidia_smi_log><gpu>
      <product_name>Tesla T4</product_name>
      <fb_memory_usage><total>15360 MiB</total></fb_memory_usage>
      <temperature><gpu_temp>38 C</gpu_temp></temperature>
      <gpu_power_readings><power_draw>N/A</power_draw><current_power_limit>70.00 W</current_power_limit></gpu_power_readings>
      <processes>
        <process_info><pid>77</pid><process_name>a &amp; b</process_name><used_memory>300 MiB</used_memory></process_info>
        <process_info><pid>78</pid><process_name>no memory</process_name></process_info>
      </processes>
    </gpu></nvidia_smi_log>`;
    expect(NvidiaSmi.fromXml(xml)).toEqual([
      {
        name: 'Tesla T4',
        temp: 38,
        power: 'N/A / 70.00 W',
        memory: {
          total: 15360,
          used: 0,
          unit: 'MiB',
          processes: [{ pid: 77, name: 'a & b', memory: 300 }],
        },
        util: 0,
        fan: 0,
      },
    ]);
  });

  it('gives an empty list for a report without GPUs', () => {
    expect(
      NvidiaSmi.fromXml(
        '<?xml version="1.0" ?>\n<nvidia_smi_log><attached_gpus>0</attached_gpus></nvidia_smi_log>',
      ),
    ).toEqual([]);
  });

  it.each([
    ['the shell error of a missing nvidia-smi', 'sh: 1: nvidia-smi: not found'],
    [
      'a driver failure',
      "NVIDIA-SMI has failed because it couldn't communicate with the NVIDIA driver.",
    ],
    ['an empty segment', ''],
    ['a report cut short', report.slice(0, report.length / 2)],
  ])('throws on %s', (_, text) => {
    expect(() => NvidiaSmi.fromXml(text)).toThrow(/not XML/);
  });

  it('throws on a malformed number, so the previous GPU list is kept', () => {
    expect(() => NvidiaSmi.fromXml(report.replace('<gpu_temp>67 C', '<gpu_temp>hot C'))).toThrow(
      'GPU temperature is not a number: hot',
    );
  });
});
