import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The start-up code in chunks of its own: React, the UI kit, other packages, and the app shell (the entry). Only
// modules loaded before the entry runs (rolldown's `$initial` tag) are grouped, so Ionic's lazily loaded pieces
// and the screens behind `import()` keep chunks of their own and still load later.
const startUpGroups = [
  { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 30 },
  {
    name: 'ui-kit',
    test: /[\\/]node_modules[\\/](@ionic|ionicons|@stencil|@lit)[\\/]/,
    priority: 20,
  },
  { name: 'vendor', test: /[\\/]node_modules[\\/]/, priority: 10 },
].map((group) => ({ ...group, tags: ['$initial' as const] }));

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  resolve: {
    alias: { src: fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // sqlite-wasm loads its .wasm relative to its own module; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    // The test build keeps source maps for readable stack traces; what ships has none.
    sourcemap: mode === 'e2e',
    rolldownOptions: {
      // Ionic's per-component modules are marked as having side effects, which keeps every component in the
      // first bundle; only the ones the screens import are needed.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id),
      },
      output: { codeSplitting: { groups: startUpGroups } },
    },
  },
}));
