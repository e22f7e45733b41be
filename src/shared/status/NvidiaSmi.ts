import { XMLParser, XMLValidator } from 'fast-xml-parser';

export interface NvidiaSmiMemProcess {
  pid: number;
  name: string;
  /** MiB. */
  memory: number;
}

export interface NvidiaSmiMem {
  total: number;
  used: number;
  unit: 'MiB';
  processes: NvidiaSmiMemProcess[];
}

/** One GPU of an "nvidia-smi -q -x" report. */
export interface NvidiaSmiItem {
  name: string;
  /** °C. */
  temp: number;
  /** Draw and limit as reported: "112.45 W / 350.00 W". */
  power: string;
  memory: NvidiaSmiMem;
  /** Percent. */
  util: number;
  /** Percent. */
  fan: number;
}

/** A parsed element: its text, or its children by name (every name maps to a list). */
type XmlNode = string | { [name: string]: XmlNode[] | string };

const parser = new XMLParser({
  // Every element as a list, so that one child and several read alike.
  isArray: (_name, _jpath, _isLeaf, isAttribute) => !isAttribute,
  parseTagValue: false,
});

const intReg = /^[+-]?\d+$/;

function isElement(node: XmlNode): node is { [name: string]: XmlNode[] | string } {
  return typeof node === 'object';
}

/** The first direct child of that name, following a path of names. */
function child(node: XmlNode | undefined, ...path: string[]): XmlNode | undefined {
  let current = node;
  for (const name of path) {
    if (current === undefined || !isElement(current)) return undefined;
    const children = current[name];
    current = Array.isArray(children) ? children[0] : undefined;
  }
  return current;
}

function innerText(node: XmlNode): string {
  if (!isElement(node)) return node;
  const text = node['#text'];
  if (typeof text === 'string') return text;
  return Array.isArray(text) && typeof text[0] === 'string' ? text[0] : '';
}

/** The first word of the element's text as an integer; a missing element reads as 0. */
function intOf(node: XmlNode | undefined, what: string): number {
  const word = node === undefined ? '0' : (innerText(node).split(' ')[0] ?? '');
  if (!intReg.test(word)) throw new Error(`GPU ${what} is not a number: ${word}`);
  return Number(word);
}

/**
 * Like `intOf`, for readings many GPUs cannot give (a passively cooled card has no fan speed):
 * nvidia-smi's "N/A" reads as 0, as a missing element does, instead of losing every GPU.
 */
function optionalIntOf(node: XmlNode | undefined, what: string): number {
  const word = node === undefined ? '' : (innerText(node).split(' ')[0] ?? '');
  return word === 'N/A' || word.startsWith('[') ? 0 : intOf(node, what);
}

/** Every element of that name in the tree, in document order. */
function findAll(node: XmlNode, name: string, found: XmlNode[] = []): XmlNode[] {
  if (!isElement(node)) return found;
  for (const [key, children] of Object.entries(node)) {
    if (!Array.isArray(children)) continue;
    for (const c of children) {
      if (key === name) found.push(c);
      findAll(c, name, found);
    }
  }
  return found;
}

function processOf(info: XmlNode): NvidiaSmiMemProcess | undefined {
  const pid = child(info, 'pid');
  const name = child(info, 'process_name');
  const memory = child(info, 'used_memory');
  if (pid === undefined || name === undefined || memory === undefined) return undefined;
  return {
    pid: intOf(pid, 'process id'),
    name: innerText(name),
    memory: intOf(memory, 'process memory'),
  };
}

/** One GPU, or undefined when it lacks a reading every GPU card shows. */
function itemOf(gpu: XmlNode): NvidiaSmiItem | undefined {
  const name = child(gpu, 'product_name');
  const temp = child(gpu, 'temperature', 'gpu_temp');
  const draw = child(gpu, 'gpu_power_readings', 'power_draw');
  const limit = child(gpu, 'gpu_power_readings', 'current_power_limit');
  const fbMemory = child(gpu, 'fb_memory_usage');
  if (name === undefined || temp === undefined || fbMemory === undefined) return undefined;
  if (draw === undefined || limit === undefined) return undefined;
  const processes = child(gpu, 'processes');
  const infos = processes !== undefined && isElement(processes) ? processes['process_info'] : [];
  return {
    name: innerText(name),
    temp: intOf(temp, 'temperature'),
    power: `${innerText(draw)} / ${innerText(limit)}`,
    memory: {
      total: intOf(child(fbMemory, 'total'), 'memory total'),
      used: intOf(child(fbMemory, 'used'), 'memory used'),
      unit: 'MiB',
      processes: (Array.isArray(infos) ? infos : [])
        .map(processOf)
        .filter((p): p is NvidiaSmiMemProcess => p !== undefined),
    },
    util: optionalIntOf(child(gpu, 'utilization', 'gpu_util'), 'utilization'),
    fan: optionalIntOf(child(gpu, 'fan_speed'), 'fan speed'),
  };
}

export const NvidiaSmi = {
  /**
   * The GPUs of an "nvidia-smi -q -x" report. Throws when the text is not XML (the shell's
   * "not found" on a server without the NVIDIA tools) or a reading is malformed, so the
   * previous GPU list is kept.
   */
  fromXml(text: string): NvidiaSmiItem[] {
    // A server without the tools says so on every poll: no need to run the validator over it.
    if (!text.trimStart().startsWith('<')) {
      throw new Error(`The GPU report is not XML (no element): ${text.slice(0, 200)}`);
    }
    const valid = XMLValidator.validate(text);
    if (valid !== true) {
      throw new Error(`The GPU report is not XML (${valid.err.msg}): ${text.slice(0, 200)}`);
    }
    const doc = parser.parse(text) as XmlNode;
    return findAll(doc, 'gpu')
      .map(itemOf)
      .filter((item): item is NvidiaSmiItem => item !== undefined);
  },
};
