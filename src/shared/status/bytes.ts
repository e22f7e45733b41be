const units = ['B', 'KB', 'MB', 'GB', 'TB'] as const;
type Unit = (typeof units)[number];

/** A byte count in powers of 1024 with one decimal, a trailing ".0" dropped: "1.5 KB". */
export function bytes2Str(bytes: number): string {
  let value = bytes;
  let unit: Unit = 'B';
  for (const next of units.slice(1)) {
    if (!(value / 1024 > 1)) break;
    value /= 1024;
    unit = next;
  }
  let text = value.toFixed(1);
  if (text.endsWith('.0')) text = text.replace('.0', '');
  return `${text} ${unit}`;
}

/** A size in KiB, formatted as `bytes2Str` does. */
export function kb2Str(kib: number): string {
  return bytes2Str(kib * 1024);
}
