// The lint rule that keeps each screen area to itself, the kit, the opener table and the layers below.
import { join } from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { screenAreas } from '../eslint-rules/screen_areas.js';

// RuleTester reports its cases through these two static hooks, so they must be set before
// `tester.run` for each case to show up as a vitest test.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * Several cases use `import type`, which ESLint's default parser cannot read, hence the TypeScript
 * parser.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, sourceType: 'module' } });
/**
 * RuleTester lints the code text under this file name without opening the file, so the paths need
 * not exist; they only place the code in an area.
 */
const at = (path: string) => join(process.cwd(), 'src', path);
const ok = (path: string, code: string) => ({ filename: at(path), code });
/**
 * One entry in `errors` means exactly one report: a case that raises none, or two, fails.
 */
const refused = (path: string, code: string) => ({
  filename: at(path),
  code,
  errors: [{ messageId: 'crossArea' }],
});

// The import's target decides, not the imported name or its kind. From
// screens/add_screens/add_box, '../flow_state' leads to screens/add_screens/flow_state, the same
// area, and passes; '../../list_screens/...' leads into screens/list_screens and is refused.
// MyLegsArgs is accepted from screen_args but refused from trip_legs_state, even as a type. The
// invalid cases also cover `export ... from` and `import()`, so re-exports and lazy loading do not
// get round the rule.
tester.run('screen-areas', screenAreas, {
  valid: [
    ok('screens/add_screens/add_box/scan_box_state.ts', "import { FlowState } from '../flow_state';"),
    ok(
      'screens/add_screens/add_box/scan_box_state.ts',
      "import type { MyLegsArgs } from '../../screen_args';",
    ),
    ok('screens/add_screens/add_box/scan_box_state.ts', "import { screenOpeners } from '../../openers';"),
    ok(
      'screens/list_screens/my_asset/widgets/parts.tsx',
      "import { Icon } from '../../../kit/widgets/widgets';",
    ),
    ok('screens/list_screens/my_asset/widgets/parts.tsx', "import { colors } from '../../../../theme';"),
    ok('screens/list_screens/list_selector_state.ts', "import { x } from './placeholder';"),
    ok('screens/openers.ts', "import type { BoxDetailsArgs } from './screen_args';"),
    ok(
      'screens/list_selector_screen.tsx',
      "import { MyTrips } from './list_screens/trip_screens/trip_list/trip_list';",
    ),
    ok('homepage.tsx', "import { History } from './screens/history_screens/trip_history/trip_history';"),
    // Tests may put two areas together.
    ok(
      'screens/list_screens/my_asset/provider/providers.test.ts',
      "import { a } from '../../../auth_screens/otp_state';",
    ),
    ok('screens/add_screens/add_box/scan_box.tsx', "import { useState } from 'react';"),
  ],
  invalid: [
    refused(
      'screens/add_screens/add_box/scan_box_state.ts',
      "import type { MyLegsArgs } from '../../list_screens/trip_screens/trip_legs/trip_legs_state';",
    ),
    refused(
      'screens/list_screens/my_asset/widgets/parts.tsx',
      "import { Icon } from '../../installations_screen/installation_widgets';",
    ),
    refused(
      'screens/list_screens/trip_screens/trip_list/trip_list.tsx',
      "export { a } from '../../tag_screens/tag_list';",
    ),
    refused('screens/list_screens/list_selector_state.ts', "import { a } from './my_asset/screen/chooser';"),
    refused(
      'screens/list_screens/trip_screens/trip_list/trip_list.tsx',
      "import('../../../list_selector_screen');",
    ),
    refused('screens/kit/cards.tsx', "import { a } from '../auth_screens/auth_layout';"),
    refused(
      'screens/openers.ts',
      "import type { MyLegsArgs } from './list_screens/trip_screens/trip_legs/trip_legs_state';",
    ),
  ],
});
