// The lint rules on imports: deep climbs take the src/ alias, exports are imported somewhere, and the alias is
// read by the screen-area rule like a relative import.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { noDeepImport } from '../eslint-rules/no_deep_import.js';
import { resolveSpecifier } from '../eslint-rules/no_import_cycle.js';
import { importedNames, noUnusedExport } from '../eslint-rules/no_unused_export.js';
import { screenAreas } from '../eslint-rules/screen_areas.js';

// RuleTester registers its suites and cases through these two static hooks, so they are set before
// the first run call; each case below then becomes a vitest test.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * The cases hold TypeScript syntax such as an interface and inline type imports, which ESLint's
 * default parser rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, sourceType: 'module' } });
/**
 * Only builds a path under the working directory's src; no file is created there, since each case
 * brings its own code.
 */
const at = (path: string) => join(process.cwd(), 'src', path);

// Two climbs pass, three or more are reported. Four climbs from
// screens/list_screens/my_asset/widgets reach src, so the fix gives src/theme; three from
// screens/list_screens/trip_screens/trip_legs reach screens, so it gives src/screens/kit. The fix
// keeps the quote style and also covers re-exports and import() calls.
tester.run('no-deep-import', noDeepImport, {
  valid: [
    {
      filename: at('screens/list_screens/tag_screens/tag_list.tsx'),
      code: "import { Spinner } from '../../kit/widgets/spinner';",
    },
    { filename: at('screens/kit/widgets/spinner.tsx'), code: "import { colors } from 'src/theme';" },
    { filename: at('screens/kit/widgets/spinner.tsx'), code: "import { IonSpinner } from '@ionic/react';" },
  ],
  invalid: [
    {
      filename: at('screens/list_screens/my_asset/widgets/parts.tsx'),
      code: "import { colors } from '../../../../theme';",
      errors: [{ messageId: 'deep' }],
      output: "import { colors } from 'src/theme';",
    },
    {
      filename: at('screens/list_screens/trip_screens/trip_legs/trip_legs.tsx'),
      code: 'export { Spinner } from "../../../kit/widgets/spinner";\nconst m = import(\'../../../kit/lazy_screen\');',
      errors: [{ messageId: 'deep' }, { messageId: 'deep' }],
      output:
        'export { Spinner } from "src/screens/kit/widgets/spinner";\nconst m = import(\'src/screens/kit/lazy_screen\');',
    },
  ],
});

// From add_screens, the kit may be imported but list_screens may not, even when the path is
// written with the alias.
tester.run('screen-areas with the alias', screenAreas, {
  valid: [
    {
      filename: at('screens/add_screens/add_box/scan_box_state.ts'),
      code: "import { x } from 'src/screens/kit/errors';",
    },
  ],
  invalid: [
    {
      filename: at('screens/add_screens/add_box/scan_box_state.ts'),
      code: "import { a } from 'src/screens/list_screens/tag_screens/tag_list';",
      errors: [{ messageId: 'crossArea' }],
    },
  ],
});

// The small project is written to disk while the suite is being collected, so it is in place
// before the first case runs.
describe('no-unused-export', () => {
  const top = mkdtempSync(join(tmpdir(), 'unused-export-'));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(top, path)), { recursive: true });
    writeFileSync(join(top, path), text);
  };
  // The named imports account for shown and Shape; the namespace import accounts for every export
  // of everything.ts.
  write(
    'src/used.ts',
    "import { shown, type Shape } from 'src/lib';\nimport * as all from './everything';\n",
  );
  // Empty on disk, because the exports being checked come from the code of each case.
  write('src/lib.ts', '');
  write('src/everything.ts', 'export const anything = 1;\n');
  // A dynamic import names no export, so it counts as using the whole module, which keeps Screen
  // valid.
  write('src/lazy.ts', "export const later = () => import('./screen');\n");
  write('src/screen.ts', 'export function Screen() {}\n');
  write('tests/lib.test.ts', "import { tested } from '../src/lib';\n");
  // Removal waits for afterAll because run only registers the cases; deleting the folder directly
  // here would take it away before they execute.
  afterAll(() => rmSync(top, { recursive: true, force: true }));
  // The tests folder is scanned as well, since the only import of tested is there.
  const options = [{ root: join(top, 'src'), scan: [join(top, 'src'), join(top, 'tests')] }];

  // Both unused names are reported, but the fix differs: planted loses its export keyword, while
  // the export list holding local is left as it is.
  tester.run('no-unused-export', noUnusedExport, {
    valid: [
      {
        filename: join(top, 'src/lib.ts'),
        code: 'export const shown = 1;\nexport interface Shape { a: number }\nexport function tested() {}',
        options,
      },
      { filename: join(top, 'src/everything.ts'), code: 'export const anything = 1;', options },
      { filename: join(top, 'src/screen.ts'), code: 'export function Screen() {}', options },
    ],
    invalid: [
      {
        filename: join(top, 'src/lib.ts'),
        code: 'export const shown = 1;\nexport const planted = 2;\nconst local = 3;\nexport { local };',
        options,
        errors: [
          { messageId: 'unused', data: { name: 'planted' } },
          { messageId: 'unused', data: { name: 'local' } },
        ],
        output: 'export const shown = 1;\nconst planted = 2;\nconst local = 3;\nexport { local };',
      },
    ],
  });
});

describe('importedNames', () => {
  it('reads every way a module takes names from another', () => {
    const text = [
      "import D, { a, b as c, type T } from './x';",
      "import * as ns from './y';",
      "export { e as f } from './z';",
      "export * from './w';",
      "const later = import('./v');",
      "type Q = import('./u').Shape;",
      "import './side-effect';",
      "const worker = new Worker(new URL('./worker.ts', import.meta.url));",
    ].join('\n');
    // Names are those the exporting module uses, so "b as c" gives b and "e as f" gives e. An
    // asterisk stands for the whole module, the worker URL included; the side-effect import takes
    // no name and yields no entry. The list must also be in source order.
    expect(importedNames('m.ts', text)).toEqual([
      { specifier: './x', names: ['default', 'a', 'b', 'T'] },
      { specifier: './y', names: ['*'] },
      { specifier: './z', names: ['e'] },
      { specifier: './w', names: ['*'] },
      { specifier: './v', names: ['*'] },
      { specifier: './u', names: ['Shape'] },
      { specifier: './worker.ts', names: ['*'] },
    ]);
  });
});

describe('the import circle rule', () => {
  it('follows the alias as it follows a relative import', () => {
    const root = join(process.cwd(), 'src');
    // Resolution is checked against this set, so an extension or an index file is found only if
    // listed here: src/a/b becomes a/b.ts, and ../../c, climbing from a/x to the root, becomes
    // c/index.ts. A package name gives null.
    const files = new Set([join(root, 'a/b.ts'), join(root, 'c/index.ts')]);
    const from = join(root, 'a/x/y.ts');
    expect(resolveSpecifier(files, root, from, 'src/a/b')).toBe(join(root, 'a/b.ts'));
    expect(resolveSpecifier(files, root, from, '../../c')).toBe(join(root, 'c/index.ts'));
    expect(resolveSpecifier(files, root, from, 'react')).toBeNull();
  });
});
