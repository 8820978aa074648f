// Lint rule: code under src/screens/<area>/ imports values and types only from its own area, the screen kit
// (src/screens/kit/), the opener table with the values screens are opened with (src/screens/openers.ts,
// src/screens/screen_args.ts) and the layers below (src/ outside src/screens/). An area is a folder directly
// under src/screens/, and each folder of src/screens/list_screens/ (whose own files are one more area). What
// two areas share belongs in the kit; the values a screen is opened with belong beside the opener table, which
// itself imports no screen. The files at the top of src/screens/ other than those two (the opener table's
// filling, the lists tab) put the areas together, so no area imports them. Tests may put two areas together.
import { relative, resolve, sep } from 'node:path';
import { specifierPath } from './specifiers.js';

const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.tsx?$/;
const OPENERS = new Set(['openers', 'screen_args']);

const posix = (p) => p.split(sep).join('/');
const bare = (p) => p.replace(/\.(ts|tsx|js)$/, '');

/** The area of a path under src/screens/ (relative to it), or null for a file at the top of src/screens/. */
export function screenArea(path) {
  const parts = posix(path).split('/');
  if (parts.length < 2) return null;
  if (parts[0] === 'list_screens') return parts.length > 2 ? `list_screens/${parts[1]}` : 'list_screens';
  return parts[0];
}

/**
 * Why a module may not import another (both paths relative to the source folder), or null when it may.
 */
export function refusedImport(from, target) {
  const f = posix(from);
  const t = bare(posix(target));
  if (!f.startsWith('screens/') || !t.startsWith('screens/')) return null;
  const fromRest = f.slice('screens/'.length);
  const toRest = t.slice('screens/'.length);
  const fromArea = screenArea(fromRest);
  const toArea = screenArea(toRest);
  if (fromArea === null) {
    // The opener table and the opened screens' values import no screen file.
    if (!OPENERS.has(bare(fromRest)) || OPENERS.has(toRest)) return null;
    return 'the opener table imports no screen file';
  }
  if (toArea === 'kit' || (toArea === null && OPENERS.has(toRest))) return null;
  if (toArea === fromArea) return null;
  return toArea === null ? 'a module that puts the areas together' : `the ${toArea} area`;
}

export const screenAreas = {
  meta: {
    type: 'problem',
    docs: {
      description: 'a screen area imports only itself, the kit, the opener table and the layers below',
    },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: {
      crossArea:
        '{{specifier}} is {{why}}: share it through the kit, or put opened screens\u2019 values in screens/screen_args.ts',
    },
  },
  create(context) {
    const root = resolve(context.cwd, context.options[0]?.root ?? 'src');
    const file = resolve(context.filename);
    const from = relative(root, file);
    if (from.startsWith('..') || !SOURCE.test(file) || TEST.test(file)) return {};
    const check = (node) => {
      const specifier = typeof node.source?.value === 'string' ? node.source.value : null;
      const target = specifier === null ? null : specifierPath(root, file, specifier);
      if (target === null) return;
      const why = refusedImport(from, relative(root, target));
      if (why) context.report({ node, messageId: 'crossArea', data: { specifier, why } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
