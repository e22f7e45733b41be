/** Now, in milliseconds since the Unix epoch by the device clock. */
export function timeStamp(): number {
  return Date.now();
}
