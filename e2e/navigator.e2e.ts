/*
 * Builds a testbed page into a temporary directory, serves it, and drives it in a browser to check
 * stacks of pages, back handling, scaling, fonts and pictures. Tests click buttons by their
 * visible names and read the outcome as text: `expectStack` reads the routes of one stack,
 * `expectStatus` part of one page's status line. A pushed page takes its title from the page that
 * pushed it, so "home" gives "home.1" and then "home.1.1", and a replacement adds "~". The tests
 * share one session, but the page is loaded anew before each, so none depends on stacks left by
 * another.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startStubService, type StubService } from '../stub-service/server';
import { openApp, settledScreenshot, type AppSession } from './harness';

// The navigator testbed is a page of its own (e2e/pages), built here and served by the stand-in service.
let outDir: string;
let service: StubService;
let app: AppSession;

beforeAll(async () => {
  // The order matters: the directory must exist for the build, the service hands out what was
  // built, and the app session needs the running service.
  outDir = mkdtempSync(join(tmpdir(), 'navigator-testbed-'));
  await build({
    configFile: 'e2e/pages/vite.testbed.config.ts',
    mode: 'e2e',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  service = await startStubService({ appDir: outDir });
  app = await openApp({ service });
});

// Closes in the reverse order of opening, and removes the directory once nothing serves from it.
// The guards cover a beforeAll that stopped early.
afterAll(async () => {
  await app?.close();
  await service?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await app.page.goto(service.url + '/');
  await screen('home').waitFor();
  // Emptied in place, so the session keeps its array. This comes after loading, so afterEach
  // judges what happened from here on.
  app.errors.length = 0;
});

afterEach(() => {
  expect(app.errors).toEqual([]);
});

const screen = (title: string) => app.page.getByTestId(`page-${title}`);
/**
 * The name must match exactly, since "push" would otherwise also find "push named".
 */
const press = (title: string, button: string) =>
  screen(title).getByRole('button', { name: button, exact: true }).first().click();
const status = (title: string) => screen(title).getByTestId('status').first();
const stack = (label: string) => app.page.getByTestId(`stack-${label}`);
/**
 * Goes back through the browser's history, the same way as its back button, and not through a
 * button of the page.
 */
const back = () => app.page.goBack();

/**
 * Polls because the line changes some time after a click. The whole text is compared, so a route
 * too many or too few fails.
 */
async function expectStack(label: string, text: string) {
  await expect.poll(() => stack(label).textContent()).toBe(`${label}: ${text}`);
}

/**
 * Looks for a part only, since the status line holds the route name, the current or covered state,
 * the result and the refusals together.
 */
async function expectStatus(title: string, part: string) {
  await expect.poll(() => status(title).textContent()).toContain(part);
}

describe('stack operations', () => {
  test('push resolves with the result the page is popped with', async () => {
    await press('home', 'push');
    await expectStack('root', 'home(/) > home.1');
    // The push has not resolved while its page is open; the value given to pop arrives below.
    await expectStatus('home', 'result: waiting');
    await press('home.1', 'pop redraw');
    await expectStatus('home', 'result: redraw');
    await expectStack('root', 'home(/)');
    // The closed page must leave the document, not merely be hidden.
    await expect.poll(() => screen('home.1').count()).toBe(0);
  });

  test('pushReplacement puts the new page in the old one’s place and resolves the old push', async () => {
    await press('home', 'push');
    await press('home.1', 'push');
    await press('home.1.1', 'replace');
    await expectStack('root', 'home(/) > home.1 > home.1.1~');
    // "home.1" pushed the page that was replaced, so its promise resolves with the result the
    // "replace" button hands over.
    await expectStatus('home.1', 'result: replaced');
    await expect.poll(() => screen('home.1.1').count()).toBe(0);
    await press('home.1.1~', 'pop redraw');
    await expectStack('root', 'home(/) > home.1');
  });

  test('pushAndRemoveUntil("/") keeps the home page and closes everything above it', async () => {
    await press('home', 'push');
    await press('home.1', 'push');
    await press('home.1.1', 'pin above home');
    await expectStack('root', 'home(/) > pin');
    // The page "home" had pushed was removed without a result, so its promise resolves with
    // undefined, shown as "none".
    await expectStatus('home', 'result: none');
    await expect.poll(() => screen('home.1').count()).toBe(0);
    await expect.poll(() => screen('home.1.1').count()).toBe(0);
    await expectStatus('home', 'covered');
    await expectStatus('pin', 'current');
  });

  test('where "/" was itself replaced, pushAndRemoveUntil("/") leaves the new page alone in that stack', async () => {
    await press('home', 'open frame');
    await expectStack('home frame', 'home frame/home(/)');
    // This puts "/permission" in place of the frame's "/" route. The later search for "/" then
    // finds nothing to stop at and removes the whole stack before "pin" is added.
    await press('home frame/home', 'replace by permission');
    await expectStack('home frame', 'permission(/permission)');
    await press('permission', 'push');
    await press('permission.1', 'pin above home');
    await expectStack('home frame', 'pin');
    // The dash stands for a route without a name, as "pin" is pushed directly as a page.
    await expectStatus('pin', 'route - · current');
    // the enclosing stack is untouched
    await expectStack('root', 'home(/) > home frame');
  });

  test('nested stacks are independent; the back button closes the innermost page first', async () => {
    await press('home', 'open frame');
    await press('home frame/home', 'push named');
    await expectStack('home frame', 'home frame/home(/) > named(/named)');
    await expectStack('root', 'home(/) > home frame');
    // both the outer page below and the frame's own home are covered; the frame's top is current
    await expectStatus('home', 'covered');
    await expectStatus('home frame/home', 'covered');
    await expectStatus('named', 'current');
    // Waits for the running animations to end, so that the picture does not catch a page in
    // mid-movement.
    await app.page.waitForFunction(() => document.getAnimations().length === 0);
    await app.screenshot('navigator-testbed');

    await back();
    await expectStack('home frame', 'home frame/home(/)');
    await expectStack('root', 'home(/) > home frame');
    await expectStatus('home frame/home', 'current');

    await back(); // the frame is at its home: the enclosing stack closes the frame page
    await expectStack('root', 'home(/)');
    await expectStack('home frame', 'closed');
    await expectStatus('home', 'current');

    // Checked before the last step too, to show that the two earlier back steps were handled by a
    // navigator and did not set the mark.
    expect(await app.page.locator('body').getAttribute('data-unhandled-back')).toBeNull();
    await back(); // nothing left to close anywhere
    await expect.poll(() => app.page.locator('body').getAttribute('data-unhandled-back')).toBe('yes');
    await expectStack('root', 'home(/)');
  });
});

describe('back interception', () => {
  test("a screen's will-pop handler can refuse the back button", async () => {
    await press('home', 'push');
    await press('home.1', 'refuse back');
    await back();
    // The refusal is counted by the page's own handler, which proves that the handler was asked;
    // the unchanged stack proves that its answer was kept.
    await expectStatus('home.1', 'refused: 1');
    await expectStack('root', 'home(/) > home.1');
    await press('home.1', 'allow back');
    await back();
    await expectStack('root', 'home(/)');
    // Leaving by the back button gives no result, unlike the "pop redraw" button.
    await expectStatus('home', 'result: none');
  });

  test('a blocking dialog keeps the page and makes its route not current', async () => {
    await press('home', 'push');
    await press('home.1', 'open dialog');
    await app.page.getByRole('heading', { name: 'Blocking dialog' }).waitFor();
    await expectStatus('home.1', 'covered');
    await back();
    // Nothing is expected to change, so there is nothing to poll for; the fixed pause gives a
    // wrong pop time to show itself.
    await app.page.waitForTimeout(300);
    await expectStack('root', 'home(/) > home.1');
    await expect(app.page.getByRole('heading', { name: 'Blocking dialog' }).isVisible()).resolves.toBe(true);
    await app.page.getByRole('button', { name: 'Close' }).click();
    await expectStatus('home.1', 'current');
    // With the dialog gone, the same back step closes the page, so it was the dialog that had held
    // it.
    await back();
    await expectStack('root', 'home(/)');
  });

  test('the back button closes a dismissible sheet before any page', async () => {
    await press('home', 'push');
    await press('home.1', 'open sheet');
    await app.page.getByTestId('sheet').waitFor();
    await expectStatus('home.1', 'covered');
    await back();
    // One back step closes one thing: the sheet goes and "home.1" stays, current again.
    await expect.poll(() => app.page.getByTestId('sheet').isVisible()).toBe(false);
    await expectStatus('home.1', 'current');
    await expectStack('root', 'home(/) > home.1');
  });
});

describe('design frame, fonts and pictures', () => {
  const box = async (testId: string) => (await app.page.getByTestId(testId).first().boundingBox())!;

  test('sizes scale from 360 x 640 to the portrait column, which stays centred on a wide window', async () => {
    // The probe is 180 by 64 in design units and measures the same here, so the scale is 1 in the
    // session's own window.
    expect(await box('scale-probe')).toMatchObject({ width: 180, height: 64 });
    const wide = await app.browser.newContext({ viewport: { width: 1280, height: 720 } });
    try {
      const page = await wide.newPage();
      await page.goto(service.url + '/');
      const column = (await page.locator('ion-app').boundingBox())!;
      // The height decides: 720 x 360 / 640 gives a column 405 wide, and (1280 - 405) / 2 leaves
      // 437.5 on its left.
      expect(column).toMatchObject({ x: 437.5, y: 0, width: 405, height: 720 });
      const probe = (await page.getByTestId('scale-probe').first().boundingBox())!;
      // The factor is 405 / 360 = 1.125, so 180 becomes 202.5 and 64 becomes 72.
      expect(probe.width).toBeCloseTo(202.5, 1);
      expect(probe.height).toBeCloseTo(72, 1);
      await settledScreenshot(page, 'navigator-testbed-wide');
    } finally {
      await wide.close();
    }
  });

  test('the named font families load', async () => {
    const loaded = await app.page.evaluate(async () => {
      const families = [
        'Inter',
        'Inter-Regular',
        'Inter-Medium',
        'Inter-SemiBold',
        'Inter-Bold',
        'Gilroy-ExtraBold',
      ];
      const out: Record<string, number> = {};
      // The load resolves with the matching faces, and with an empty list for a family that no
      // font face declares, so a count of 0 marks a missing family.
      for (const family of families)
        out[family] = (await document.fonts.load(`16px "${family}"`, 'Trip')).length;
      return out;
    });
    for (const count of Object.values(loaded)) expect(count).toBeGreaterThan(0);
  });

  test('every picture the screens name is served and draws', async () => {
    const pictures = [
      'Homepage/alertbell.svg',
      'Homepage/more-vertical.svg',
      'Homepage/my_asset.svg',
      'Homepage/settings.svg',
      'Homepage/temperature.svg',
      'Homepage/triphistory.svg',
      'Homepage/triplist.svg',
      'Installations/delete.svg',
      'Logo/logo.png',
      'PermissionLocation/geofence.png',
      'TripLegs/back.svg',
      'TripLegs/error.svg',
      'TripLegs/map.svg',
      'Trips/alert.svg',
      'Trips/done.svg',
    ];
    const widths = await app.page.evaluate(async (paths) => {
      const result: Record<string, number> = {};
      for (const path of paths) {
        const img = new Image();
        img.src = `/images/${path}`;
        // Decoding rejects for a picture that is missing or cannot be read. Recording 0 instead of
        // failing lets the loop finish.
        try {
          await img.decode();
          result[path] = img.naturalWidth;
        } catch {
          result[path] = 0;
        }
      }
      return result;
    }, pictures);
    // Comparing the failures with an empty list makes a failed test name the pictures concerned.
    expect(Object.entries(widths).filter(([, width]) => width === 0)).toEqual([]);
  });
});
