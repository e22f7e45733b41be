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
