// Lint rule: a module under the source folder must not import, through value imports (relative or under the
// `src/` alias), a module that imports it back. Type-only imports do not count (they vanish at build time). The module graph is read with a
// light scan of the import lines of every file (re-read when a file changes), so the rule sees the whole folder
// whichever file is linted.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { specifierPath } from './specifiers.js';

const SOURCE = /\.(ts|tsx)$/;
const SKIPPED = /\.(test|fixture|e2e)\.tsx?$|\.d\.ts$/;
const IMPORT_LINE = /(?:import|export)\s+(type\s+)?[^'"]*?from\s+['"]((?:\.|src\/)[^'"]+)['"]/g;
const BARE_IMPORT = /import\s+['"]((?:\.|src\/)[^'"]+)['"]/g;

/** Every linted source file under `root`. */
function sourceFiles(root) {
  const files = [];
  (function walk(dir) {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (SOURCE.test(name) && !SKIPPED.test(name)) files.push(path);
    }
  })(root);
  return files;
}

/** The file a specifier names, among `files` under `root`. */
export function resolveSpecifier(files, root, from, specifier) {
  const base = specifierPath(root, from, specifier);
  if (base === null) return null;
  for (const c of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (files.has(c)) return c;
  }
  return null;
}

/** The value imports of one module's text that point into the source folder. */
export function valueImports(text) {
  const specifiers = [];
  for (const m of text.matchAll(IMPORT_LINE)) if (!m[1]) specifiers.push(m[2]);
  for (const m of text.matchAll(BARE_IMPORT)) specifiers.push(m[1]);
  return specifiers;
}

/** The strongly connected groups of more than one module (or a module importing itself). */
export function importCircles(graph) {
  let index = 0;
  const stack = [];
  const onStack = new Set();
  const idx = new Map();
  const low = new Map();
  const circles = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? new Set()).has(v)) circles.push(group);
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return circles;
}

const scanned = new Map(); // path -> { mtimeMs, specifiers }

function moduleGraph(root) {
  const list = sourceFiles(root);
  const files = new Set(list);
  const graph = new Map();
  for (const file of list) {
    const mtimeMs = statSync(file).mtimeMs;
    let entry = scanned.get(file);
    if (!entry || entry.mtimeMs !== mtimeMs) {
      entry = { mtimeMs, specifiers: valueImports(readFileSync(file, 'utf8')) };
      scanned.set(file, entry);
    }
    const deps = new Set();
    for (const s of entry.specifiers) {
      const target = resolveSpecifier(files, root, file, s);
      if (target) deps.add(target);
    }
    graph.set(file, deps);
  }
  return { files, graph };
}

export const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'forbid value imports that close an import circle' },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: { circle: 'import circle: {{path}}' },
  },
  create(context) {
    const root = resolve(context.cwd, context.options[0]?.root ?? 'src');
    const file = resolve(context.filename);
    if (relative(root, file).startsWith('..') || SKIPPED.test(file) || !SOURCE.test(file)) return {};
    return {
      Program() {
        const { files, graph } = moduleGraph(root);
        const group = importCircles(graph).find((g) => g.includes(file));
        if (!group) return;
        const members = new Set(group);
        const check = (node) => {
          if (node.importKind === 'type' || node.exportKind === 'type' || !node.source) return;
          const target = resolveSpecifier(files, root, file, String(node.source.value));
          if (target && members.has(target)) {
            const path = [file, target].map((p) => relative(root, p)).join(' -> ');
            context.report({
              node,
              messageId: 'circle',
              data: { path: `${path} -> ... (${group.length} modules)` },
            });
          }
        };
        for (const node of context.sourceCode.ast.body) {
          if (
            node.type === 'ImportDeclaration' ||
            node.type === 'ExportNamedDeclaration' ||
            node.type === 'ExportAllDeclaration'
          )
            check(node);
        }
      },
    };
  },
};
