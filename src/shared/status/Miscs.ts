/** Splits command output into columns at runs of white space. */
export const numReg = /\s{1,}/;
/** Splits command output into columns at runs of white space. */
export const blankReg = /\s+/;

export const Miscs = { numReg, blankReg } as const;

const intReg = /^[+-]?\d+$/;
const floatReg = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal integer (surrounding white space allowed), or undefined; never NaN. */
export function tryParseInt(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  return intReg.test(t) ? Number(t) : undefined;
}

/** A finite decimal number (surrounding white space allowed), or undefined. */
export function tryParseFloat(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  return floatReg.test(t) ? Number(t) : undefined;
}
