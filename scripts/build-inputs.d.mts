/** True for a test file, which no build includes. */
export function isTestFile(path: string): boolean;
/** The files below `paths` (relative to `root`) that `accept` takes, sorted, as absolute paths. */
export function inputFiles(
  root: string,
  paths: readonly string[],
  accept?: (path: string) => boolean,
): string[];
/** A short name of the inputs: every file's path and content, and `extra`. */
export function inputsSignature(
  root: string,
  files: readonly string[],
  extra?: readonly string[],
): string;
