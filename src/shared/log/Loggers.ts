import { Logger } from './Logger.ts';

/** The named loggers; modules with a logger of their own create one with `new Logger(name)`. */
export const Loggers = {
  root: new Logger('Root'),
  app: new Logger('App'),
  parse: new Logger('Parse'),
} as const;
