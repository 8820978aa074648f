import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const WRAPPER_PREFIX = '\0ionic-react-component:';
const IONIC_REACT_INDEX = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

interface Wrapper {
  /** The wrapper's definition, as the package writes it. */
  definition: string;
  /** The import of its Stencil component. */
  componentImport: string;
}

const notInName = (name: string) => `(?<![\\w$])${name.replace(/\$/g, '\\$')}(?![\\w$])`;

/** The component wrappers of Ionic React's index module that nothing else in it uses, by name. */
function movableWrappers(index: string): Map<string, Wrapper> {
  const found = new Map<string, Wrapper>();
  for (const [definition, name] of index.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm,
  )) {
    const element = /elementClass: ([\w$]+),/.exec(definition)?.[1];
    const define = /defineCustomElement: ([\w$]+)\n/.exec(definition)?.[1];
    if (!element || !define) continue;
    const componentImport = new RegExp(
      `^import \\{ \\w+ as ${notInName(element)}, defineCustomElement as ${notInName(define)} \\} from '[^']+';\\n`,
      'm',
    ).exec(index)?.[0];
    // Its component's import, its definition and the export list: nothing else refers to it.
    const uses = index.match(new RegExp(notInName(name), 'g'))?.length ?? 0;
    if (componentImport && uses === 3) found.set(name, { definition, componentImport });
  }
  return found;
}

/**
 * Ionic React defines every component wrapper in its one index module, which the start-up code imports, so each
 * component any screen draws (with its Stencil component, tens of KB for some) would land in the start-up
 * chunk, even one drawn only by a screen loaded later. Here each wrapper is a module of its own, imported by the
 * modules that use it, so a component goes into the chunk of the screens that draw it.
 */
function ionicWrappersApart(): Plugin {
  const index = readFileSync(
    fileURLToPath(new URL('./node_modules/@ionic/react/dist/index.js', import.meta.url)),
    'utf8',
  );
  const wrappers = movableWrappers(index);
  return {
    name: 'ionic-wrappers-apart',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(WRAPPER_PREFIX) ? id : undefined),
    load(id) {
      const wrapper = id.startsWith(WRAPPER_PREFIX)
        ? wrappers.get(id.slice(WRAPPER_PREFIX.length))
        : undefined;
      if (!wrapper) return undefined;
      return [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        wrapper.componentImport,
        wrapper.definition,
        `export { ${id.slice(WRAPPER_PREFIX.length)} };`,
      ].join('\n');
    },
    transform(code, id) {
      if (IONIC_REACT_INDEX.test(id)) {
        let out = code;
        for (const [name, w] of wrappers) {
          out = out
            .replace(w.definition, '')
            .replace(w.componentImport, '')
            .replace(new RegExp(`(export \\{[^}]*?)${notInName(name)}, `), '$1');
        }
        return { code: out, map: null };
      }
      if (/[\\/]node_modules[\\/]/.test(id) || !/\.[jt]sx?$/.test(id) || !code.includes("'@ionic/react'")) {
        return undefined;
      }
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react';/g, (whole, list: string) => {
        const names = list
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean);
        const moved = names.filter((n) => wrappers.has(n));
        if (moved.length === 0) return whole;
        const kept = names.filter((n) => !wrappers.has(n));
        return [
          ...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : []),
          ...moved.map((n) => `import { ${n} } from '${WRAPPER_PREFIX}${n}';`),
        ].join(' ');
      });
      return out === code ? undefined : { code: out, map: null };
    },
  };
}

// The start-up code in chunks of its own: React, the UI kit, other packages, and the app shell (the entry). Only
// modules loaded before the entry runs (rolldown's `$initial` tag) are grouped, so Ionic's lazily loaded pieces
// and the screens behind `import()` keep chunks of their own and still load later.
const startUpGroups = [
  { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 30 },
  {
    name: 'ui-kit',
    test: /[\\/]node_modules[\\/](@ionic|ionicons|@stencil|@lit)[\\/]|^\0ionic-react-component:/,
    priority: 20,
  },
  { name: 'vendor', test: /[\\/]node_modules[\\/]/, priority: 10 },
].map((group) => ({ ...group, tags: ['$initial' as const] }));

const SOURCE_DIR = fileURLToPath(new URL('./src/', import.meta.url));

/** The chart library and what it draws with: most of it runs at a chart's first drawing. */
const HINTED_LIBRARIES = /[\\/]node_modules[\\/](uplot|date-fns)[\\/]/;

/**
 * Chunks of the app's own code (and of the chart library) get Chromium's compile hint: their functions are
 * compiled as the file is read (on the streaming thread), not on first call. The screens' chunks are fetched
 * ahead while the page is idle, so that compiling moves out of the first open; other libraries, most of whose
 * functions no screen calls, stay lazy.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
function compileHint(chunk: { moduleIds: readonly string[] }): string {
  const hinted = (id: string) => id.startsWith(SOURCE_DIR) || HINTED_LIBRARIES.test(id);
  return chunk.moduleIds.length > 0 && chunk.moduleIds.every(hinted) ? COMPILE_HINT : '';
}

export default defineConfig(({ mode }) => ({
  plugins: [ionicWrappersApart(), react()],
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
      // After minification, which would drop the comment; it must open the file.
      output: { codeSplitting: { groups: startUpGroups }, postBanner: compileHint },
    },
  },
}));
