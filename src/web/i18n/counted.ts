// Counts and numbers written the way a language writes them: its plural forms and its digits.

/** The forms of a counted text; `#` stands for the count. `other` is every language's fallback. */
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { readonly other: string };

const rules = new Map<string, Intl.PluralRules>();
const numbers = new Map<string, Intl.NumberFormat>();

function cached<T>(map: Map<string, T>, key: string, make: () => T): T {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

/** `value` with the locale's separators ("1,234.5" in English, "1.234,5" in German). */
export function localNumber(locale: string, value: number, fractionDigits?: number): string {
  const key = `${locale}/${fractionDigits ?? ''}`;
  const format = cached(numbers, key, () =>
    fractionDigits === undefined
      ? new Intl.NumberFormat(locale)
      : new Intl.NumberFormat(locale, {
          minimumFractionDigits: fractionDigits,
          maximumFractionDigits: fractionDigits,
        }),
  );
  return format.format(value);
}

/** The form of `forms` that `locale`'s plural rules pick for `count`, with the count in it. */
export function counted(locale: string, count: number, forms: PluralForms): string {
  const rule = cached(rules, locale, () => new Intl.PluralRules(locale)).select(count);
  return (forms[rule] ?? forms.other).replaceAll('#', localNumber(locale, count));
}

/** A share in percent ("36.3%", "36,3 %" in German) with `fractionDigits` decimals. */
export function localPercent(locale: string, percent: number, fractionDigits = 1): string {
  const format = cached(
    numbers,
    `${locale}/%${fractionDigits}`,
    () =>
      new Intl.NumberFormat(locale, {
        style: 'percent',
        minimumFractionDigits: fractionDigits,
        maximumFractionDigits: fractionDigits,
      }),
  );
  return format.format(percent / 100);
}

function unit(
  locale: string,
  value: number,
  name: 'day' | 'hour' | 'minute',
  long: boolean,
): string {
  const display = long ? 'long' : 'short';
  return cached(
    numbers,
    `${locale}/${name}/${display}`,
    () => new Intl.NumberFormat(locale, { style: 'unit', unit: name, unitDisplay: display }),
  ).format(value);
}

/**
 * The uptime as `uptime` prints it ("12 days", " 1:23", "37 min") in the locale's words and
 * digits ("12 Tage", "1 Std. 23 Min."); any other text as it came.
 */
export function localUptime(locale: string, text: string): string {
  const trimmed = text.trim();
  const days = /^(\d+) days?$/.exec(trimmed);
  if (days !== null) return unit(locale, Number(days[1]), 'day', true);
  const minutes = /^(\d+) min$/.exec(trimmed);
  if (minutes !== null) return unit(locale, Number(minutes[1]), 'minute', false);
  const clock = /^(\d+):(\d\d)$/.exec(trimmed);
  if (clock !== null) {
    return `${unit(locale, Number(clock[1]), 'hour', false)} ${unit(locale, Number(clock[2]), 'minute', false)}`;
  }
  return text;
}
