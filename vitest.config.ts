/*
 * Runs the `.test` files in Node, without a DOM, resolving `src` imports as the app's build does.
 */
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  resolve: {
    alias: { src: fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'stub-service/**/*.test.ts'],
    environment: 'node',
    globals: false,
    testTimeout: 20000,
  },
});
