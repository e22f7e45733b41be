/** Linux distributions that the package upgrades know, in the order that settles ties. */
export type Dist = (typeof Dist.values)[number];

export const Dist = {
  values: [
    'debian',
    'ubuntu',
    'centos',
    'fedora',
    'opensuse',
    'kali',
    'wrt',
    'armbian',
    'arch',
    'alpine',
    'rocky',
  ] as const,
};

/** The distribution a system version names (case ignored), or undefined. */
export function dist(text: string): Dist | undefined {
  const lower = text.toLowerCase();
  const named = Dist.values.find((d) => lower.includes(d));
  if (named !== undefined) return named;
  return lower.includes('istoreos') ? 'wrt' : undefined;
}
