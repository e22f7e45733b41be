import { setConsoleLevel } from '../../src/core/log/Logger.ts';

// Tests assert on log records through subscribeLogs; the console stays quiet.
setConsoleLevel('off');
