/** The built service: its command line's module URL and its built worker entries. */
export interface ServiceBuild {
  readonly main: string;
  /** Source file URL of a worker entry to the URL of its built file. */
  readonly workers: Readonly<Record<string, string>>;
}

export function serviceBuild(options?: { cacheDir?: string }): Promise<ServiceBuild>;

/** Makes dist/service, the build a package carries, runnable wherever it is installed. */
export function buildPackagedService(): Promise<void>;
