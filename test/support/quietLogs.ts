import { setConsoleLevel } from '../../src/shared/log/Logger.ts';

// Tests assert on log records through subscribeLogs; the console stays quiet.
setConsoleLevel('off');
