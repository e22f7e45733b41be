export interface SystemPackage {
  readonly name: string;
  readonly file: string;
}

export const systemPackages: readonly SystemPackage[];

/** Installs the missing ones (as root), or stops the process naming the command to run. */
export function ensureSystemPackages(packages?: readonly SystemPackage[]): void;
