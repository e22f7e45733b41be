import type { StdioOptions } from 'node:child_process';

/** Files and folders, relative to the repository, that the web UI is built from. */
export const webBuildInputs: readonly string[];

export interface WebBuildOptions {
  /** The repository; this one by default. */
  readonly root?: string;
  /** The build's environment; this process's by default. */
  readonly env?: NodeJS.ProcessEnv;
  /** Where vite's output goes; captured into the error by default. */
  readonly stdio?: StdioOptions;
}

/** Whether dist/web is missing or was built from other inputs than the current ones. */
export function webBuildIsStale(options?: Pick<WebBuildOptions, 'root'>): boolean;
/** Runs `vite build` and records its inputs; throws when it fails. */
export function buildWebUi(options?: WebBuildOptions): void;
/** Builds the web UI when it is stale; true when it built. */
export function ensureWebUi(options?: WebBuildOptions): boolean;
