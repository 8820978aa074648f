// Lint rule: a module under the source folder exports only what some other module imports (tests, the stand-in,
// the browser tests and the benchmarks count). A name nobody imports is dead surface: drop it, or its `export`.
// The imports of every scanned file are read once per change of the file, with TypeScript's parser.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { specifierPath } from './specifiers.js';

const SOURCE = /\.(ts|tsx|mts)$/;
/**
 * Matched against bare folder and file names at any depth, so a `public` folder deep inside a
 * source folder is passed over as well.
 */
const SKIPPED_DIRS = new Set(['node_modules', 'dist', 'e2e-artifacts', 'android', 'ios', 'public']);
/**
 * Stands for every export of a module. It cannot clash with a real export identifier, so it shares
 * the same sets as ordinary names.
 */
const ALL = '*';

/**
 * Walks a folder depth first and appends to the caller's array, so one list can gather several
 * folders. Declaration files are left out, so their imports count for nothing and no specifier
 * resolves to them.
 */
function sourceFiles(dir, into) {
  for (const name of readdirSync(dir)) {
    if (SKIPPED_DIRS.has(name) || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, into);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) into.push(path);
  }
  return into;
}

/**
 * Turns a specifier into one of the scanned files, or null for a package or a path outside them.
 * The query is cut first, so `./worker.ts?url` looks for `./worker.ts`. Membership in `files`
 * replaces disk checks.
 */
function resolveFile(files, root, from, specifier) {
  const base = specifierPath(root, from, specifier.replace(/\?.*$/, ''));
  if (base === null) return null;
  const bare = base.replace(/\.(js|ts|tsx)$/, '');
  // The first match wins, so a file beats a folder's index. For `./Toast` the tries are `Toast`,
  // `Toast.ts`, then `Toast.tsx`; a `./json.js` specifier reaches `json.ts` because its ending was
  // removed.
  for (const c of [base, `${bare}.ts`, `${bare}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (files.has(c)) return c;
  }
  return null;
}

/** The imports of one module's text: specifier and the names it takes ('*' for all of them). */
export function importedNames(path, text) {
  const found = [];
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  // A specifier that is not a plain string literal, such as a computed dynamic import, gives null
  // and is not recorded.
  const text_ = (n) => (ts.isStringLiteral(n) ? n.text : null);
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      const specifier = text_(node.moduleSpecifier);
      const clause = node.importClause;
      // An import without a clause, such as a stylesheet loaded for its effect, takes no name and
      // so keeps no export in use.
      if (specifier && clause) {
        const names = [];
        if (clause.name) names.push('default');
        const bindings = clause.namedBindings;
        // The name recorded is the one the exporting module uses: `import { a as b }` counts as
        // `a`, not `b`.
        if (bindings && ts.isNamespaceImport(bindings)) names.push(ALL);
        else if (bindings) for (const e of bindings.elements) names.push((e.propertyName ?? e.name).text);
        found.push({ specifier, names });
      }
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      const specifier = text_(node.moduleSpecifier);
      // `export { a as b } from` takes `a`. Both `export * from` and `export * as ns from` have no
      // list of named exports and count as taking everything.
      const clause = node.exportClause;
      const names =
        clause && ts.isNamedExports(clause)
          ? clause.elements.map((e) => (e.propertyName ?? e.name).text)
          : [ALL];
      if (specifier) found.push({ specifier, names });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0
    ) {
      const specifier = text_(node.arguments[0]);
      if (specifier) found.push({ specifier, names: [ALL] });
    } else if (isModuleUrl(node)) {
      // `new URL('./worker.ts', import.meta.url)`: a module a worker or a test loads by its path.
      found.push({ specifier: node.arguments[0].text, names: [ALL] });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      // `import('./x').A.B` uses the export `A`; with no qualifier the whole module counts as
      // used.
      const specifier = text_(node.argument.literal);
      if (specifier) found.push({ specifier, names: [node.qualifier ? qualifierHead(node.qualifier) : ALL] });
    }
    // Runs after every branch, so dynamic imports and import types nested in functions or type
    // annotations are reached too.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * A qualified name nests to the left, so `A.B.C` is followed down `left` until the identifier `A`
 * remains.
 */
const qualifierHead = (q) => (ts.isIdentifier(q) ? q.text : qualifierHead(q.left));

function isModuleUrl(node) {
  if (!ts.isNewExpression(node) || !ts.isIdentifier(node.expression) || node.expression.text !== 'URL')
    return false;
  const [path, base] = node.arguments ?? [];
  return (
    path !== undefined &&
    ts.isStringLiteral(path) &&
    path.text.startsWith('.') &&
    base !== undefined &&
    ts.isPropertyAccessExpression(base) &&
    base.name.text === 'url' &&
    ts.isMetaProperty(base.expression)
  );
}

/**
 * Lives as long as the process, so linting many files parses each scanned file once per
 * modification time. Specifiers are kept unresolved, because what they resolve to depends on the
 * current file list.
 */
const scanned = new Map(); // path -> { mtimeMs, imports }

/** For each module under the scanned folders, the names other modules import from it. */
function usedNames(cwd, root, folders) {
  const list = [];
  for (const f of folders) {
    const path = resolve(cwd, f);
    try {
      if (statSync(path).isDirectory()) sourceFiles(path, list);
      else if (SOURCE.test(path)) list.push(path);
    } catch {
      // A folder or file this checkout does not have.
    }
  }
  const files = new Set(list);
  const used = new Map();
  for (const file of list) {
    const mtimeMs = statSync(file).mtimeMs;
    let entry = scanned.get(file);
    if (!entry || entry.mtimeMs !== mtimeMs) {
      entry = { mtimeMs, imports: importedNames(file, readFileSync(file, 'utf8')) };
      scanned.set(file, entry);
    }
    for (const { specifier, names } of entry.imports) {
      const target = resolveFile(files, root, file, specifier);
      // A module importing itself does not keep its own exports alive.
      if (!target || target === file) continue;
      const set = used.get(target) ?? new Set();
      for (const n of names) set.add(n);
      used.set(target, set);
    }
  }
  return used;
}

export const noUnusedExport = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    docs: { description: 'every export of a source module is imported somewhere' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          /** Folders and files whose imports count. */
          scan: { type: 'array', items: { type: 'string' } },
          entries: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: { unused: '{{name}} is exported but nothing imports it: drop it, or its export' },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const root = resolve(context.cwd, options.root ?? 'src');
    const file = resolve(context.filename);
    const inside = relative(root, file);
    // A path that starts with `..` lies outside the root. Such files are still read for their
    // imports, but their own exports are not checked.
    if (inside.startsWith('..') || !SOURCE.test(file)) return {};
    if ((options.entries ?? []).some((e) => new RegExp(e).test(inside.split('\\').join('/')))) return {};
    return {
      Program(program) {
        // A module that nobody imports has no entry; the empty set then makes each of its checked
        // exports a report.
        const used = usedNames(context.cwd, root, options.scan ?? ['src']).get(file) ?? new Set();
        if (used.has(ALL)) return;
        const report = (node, name, fix) => {
          if (!used.has(name)) context.report({ node, messageId: 'unused', data: { name }, fix });
        };
        for (const node of program.body) {
          if (node.type === 'ExportDefaultDeclaration') report(node, 'default');
          // Re-exports with a source are not reported here, though the names they take count as
          // used in the module they point to.
          if (node.type !== 'ExportNamedDeclaration' || node.source) continue;
          const d = node.declaration;
          // Collects identifiers only: destructured variables give no names, and `export { a }`
          // has no declaration and is handled through its specifiers below.
          const names =
            d?.type === 'VariableDeclaration'
              ? d.declarations.flatMap((v) => (v.id.type === 'Identifier' ? [v.id] : []))
              : d?.id?.type === 'Identifier'
                ? [d.id]
                : [];
          // The fix keeps the declaration and drops its export, once none of its names is imported.
          const keepLocal = names.every((id) => !used.has(id.name))
            ? (fixer) => fixer.removeRange([node.range[0], d.range[0]])
            : undefined;
          // In `export const a = 1, b = 2` with only `a` imported, `b` is reported without a fix,
          // since removing `export` would hide `a` too.
          for (const id of names) report(id, id.name, keepLocal);
          for (const s of node.specifiers ?? []) {
            // The outward name is what importers see, so `export { a as b }` is checked as `b`. A
            // string-literal export name carries `value` instead of `name`.
            const name = s.exported.type === 'Identifier' ? s.exported.name : String(s.exported.value);
            report(s, name);
          }
        }
      },
    };
  },
};
