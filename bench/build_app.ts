// Builds the app in test mode into a folder of its own, with the platform test handle loaded even where the
// start-up module does not load it yet.
import { build, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

const withTestHooks: Plugin = {
  name: 'with-platform-test-hooks',
  transform(code, id) {
    if (id.endsWith('/src/main.tsx') && !code.includes('platform/e2e_hooks')) {
      return { code: `${code}\nimport './platform/e2e_hooks';\n`, map: null };
    }
    return undefined;
  },
};

export async function buildTestApp(outDir: string): Promise<void> {
  await build({
    root,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    mode: 'e2e',
    logLevel: 'warn',
    plugins: [withTestHooks],
    build: { outDir, emptyOutDir: true },
  });
}

// `tsx bench/build_app.ts <outDir>` builds it on its own.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const outDir = process.argv[2];
  if (!outDir) throw new Error('usage: tsx bench/build_app.ts <outDir>');
  await buildTestApp(outDir);
}
