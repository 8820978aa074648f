import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The navigator testbed as a page of its own, served with the app's pictures; the test picks the output folder.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  plugins: [react()],
  resolve: {
    alias: { src: fileURLToPath(new URL('../../src', import.meta.url)) },
  },
  build: { target: 'es2022', outDir: '/tmp/navigator-testbed-dist', emptyOutDir: true, sourcemap: true },
  logLevel: 'warn',
});
