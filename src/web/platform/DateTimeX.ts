/**
 * Formats dates as text in the browser's local time, zero-padding every field but the year.
 */
const two = (n: number): string => String(n).padStart(2, '0');

export const DateTimeX = {
  /** 2024-02-18-1248 */
  numStr: (d: Date): string =>
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}`,
  /** 09:05 */
  hourMinute: (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}`,
};
