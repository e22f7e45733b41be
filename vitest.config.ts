import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['test/support/quietLogs.ts'],
    globalSetup: ['test/support/globalSetup.ts'],
    testTimeout: 30_000,
    // A loaded machine (CI with every test file at once) can take seconds to show a change:
    // a poll waits for it that long, and only a real failure pays the wait.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 60_000,
  },
});
