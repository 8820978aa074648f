// Lint rule: an import that would climb more than two folders names its module from the source folder, under the
// `src/` alias, so a moved file's imports still say where they go. The fix writes the alias form.
import { relative, resolve, sep } from 'node:path';
import { ALIAS, climbs, specifierPath } from './specifiers.js';

const MAX_CLIMBS = 2;

export const noDeepImport = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    docs: { description: 'imports that climb more than two folders use the src/ alias' },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: { deep: '{{specifier}} climbs {{climbs}} folders: import it as {{alias}}' },
  },
  create(context) {
    const root = resolve(context.cwd, context.options[0]?.root ?? 'src');
    const file = resolve(context.filename);
    if (relative(root, file).startsWith('..')) return {};
    const check = (node) => {
      const source = node.source;
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const specifier = source.value;
      const n = climbs(specifier);
      if (n <= MAX_CLIMBS) return;
      const inside = relative(root, specifierPath(root, file, specifier));
      if (inside.startsWith('..')) return;
      const alias = ALIAS + inside.split(sep).join('/');
      context.report({
        node: source,
        messageId: 'deep',
        data: { specifier, climbs: String(n), alias },
        fix: (fixer) => fixer.replaceText(source, `${source.raw[0]}${alias}${source.raw[0]}`),
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
