import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// Browser tests drive Debian's chromium through playwright-core against the stand-in service.
export default defineConfig({
  resolve: {
    alias: { src: fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globals: false,
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: false,
    // A browser on a busy machine takes its time: a poll waits up to 5 s for what it expects (it ends as soon
    // as it holds), where 1 s failed tests on screens that were merely slow.
    expect: { poll: { timeout: 5000 } },
  },
});
