// The few globals both the browser and Node have, as shared code uses them. The shared project
// has neither side's types, so anything one side alone has fails its check.
declare global {
  interface Console {
    debug(...data: unknown[]): void;
    error(...data: unknown[]): void;
    info(...data: unknown[]): void;
    log(...data: unknown[]): void;
    warn(...data: unknown[]): void;
  }
  var console: Console;

  class URL {
    constructor(url: string, base?: string | URL);
    readonly host: string;
    readonly href: string;
    readonly protocol: string;
  }
}

export {};
