// The installations end to end, through the real app against the stand-in service: a user with every
// installation right adds, edits, opens and deletes a city, a locality and an asset, removes a filter chip,
// maps a free tag to an asset by scanning its code and unmaps it; a view-only user sees no way to change
// anything.
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { USERS } from '../stub-service/fixtures';
import { INSTALLATIONS_VIEW_USER } from '../stub-service/fixtures_users';
import type { StubService } from '../stub-service/server';
import type { StateView } from '../stub-service/state_view';
import { writeCodeY4m } from './code_images';
import {
  androidPhone,
  type AppSession,
  FAKE_CAMERA_FLAGS,
  openApp,
  startAppService,
  shown,
  speedDial,
  settledScreenshot,
  visible,
} from './harness';
import { signIn } from './sign_in';

/**
 * Created while the module loads, because the browser flag in beforeAll needs the file's full
 * path; afterAll removes the whole directory.
 */
const CAMERA_DIR = mkdtempSync(join(tmpdir(), 'installations-camera-'));
const CAMERA_FILE = join(CAMERA_DIR, 'free-tag.y4m');
/** A tag on the shelf, whose code the fake camera shows. */
const FREE_TAG = 'ACME-T08';
/** Asha Rao: every installation right. */
const FULL_RIGHTS = USERS.find((u) => u.phone === '9876543210')!;
/**
 * Shared by both browser sessions: the main one from beforeAll and the viewer's in the last test.
 */
const PLATFORM = androidPhone();

/**
 * One service and one page serve the tests in order, and each test starts from the screen and data
 * the one before it left. The rename of Cold Room CR2 to CR3, for instance, shows up in the later
 * list of every asset, so a test here cannot be run or moved alone.
 */
let service: StubService;
let app: AppSession;
let page: Page;

beforeAll(async () => {
  // The service comes first because the app is opened against it, and the video is written before
  // the launch because the browser is given its path as a start flag.
  service = await startAppService();
  await writeCodeY4m(CAMERA_FILE, FREE_TAG);
  app = await openApp({
    service,
    chromiumArgs: [...FAKE_CAMERA_FLAGS, `--use-file-for-fake-video-capture=${CAMERA_FILE}`],
    grants: ['camera'],
    platformInit: PLATFORM,
  });
  page = app.page;
  await signIn(page, service, FULL_RIGHTS);
}, 120_000);

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: `app` or `service` is then still
  // undefined, and the cleanup has to go on to the camera directory.
  await app?.close();
  await service?.close();
  rmSync(CAMERA_DIR, { recursive: true, force: true });
});

/** The installation tree as the stand-in holds it. */
async function tree(): Promise<StateView['installations']> {
  // Fetched anew on each call, so an assertion on it tells what the service has stored,
  // independently of what the page draws.
  const answer = await fetch(`${service.url}/__control/state`);
  return ((await answer.json()) as StateView).installations;
}

/**
 * This and the two helpers below flatten one level deeper each, keeping the service's order, so
 * results can be compared with exact arrays.
 */
const cityNames = async () => (await tree()).flatMap((r) => r.cities.map((c) => c.name));
const localities = async () => (await tree()).flatMap((r) => r.cities.flatMap((c) => c.localities));
const allAssets = async () => (await localities()).flatMap((l) => l.assets);

/** The screen the test works on; lower screens of a stack stay drawn beneath it. */
let current = 'city-list';
/**
 * A function rather than a constant, so that `current` is read at each use. With several copies of
 * a screen in the document, the last in document order is taken as the top one.
 */
const top = () => page.getByTestId(current).last();
/** The top screen's visible elements of that test id. */
const onTop = (testId: string) =>
  visible(page, testId === current ? page.getByTestId(testId).last() : top().getByTestId(testId));

/** Waits for `screen` on top and works on it from now on. */
async function on(screen: string): Promise<void> {
  // Playwright's "visible" does not mean uncovered: a list still drawn beneath a form passes this
  // wait. After closing a form, call `gone` for it first and then `on` for the list, as the tests
  // below do.
  current = screen;
  await page.getByTestId(screen).last().waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * Counts in the whole document, hidden copies included, so it passes only when the element is
 * removed and not merely covered. It also passes at once if the element is not there yet.
 */
async function gone(testId: string): Promise<void> {
  await expect.poll(() => page.getByTestId(testId).count(), { timeout: 10_000 }).toBe(0);
}

const screenshot = (name: string) => settledScreenshot(page, name);

/** The titles of the cards the top screen shows. */
async function cardTitles(testId: string): Promise<string[]> {
  // Reads the cards as they are at this instant without waiting, and gives an empty array when
  // there are none; that is why callers mostly poll it. The title is the card's first `p`, or an
  // empty string if it has none.
  return onTop(testId).evaluateAll((els) => els.map((el) => el.querySelector('p')?.textContent ?? ''));
}

/**
 * Anchored at both ends so that "Nagpur" does not also match "Nagpur East". The title goes into
 * the pattern unescaped, so characters special to regular expressions would act as such. A card
 * matches if one of its `p` elements, not necessarily the first, has exactly this text.
 */
function card(testId: string, title: string) {
  return onTop(testId).filter({ has: page.locator('p', { hasText: new RegExp(`^${title}$`) }) });
}

async function openInstallations(level: 'City' | 'Locality' | 'Assets'): Promise<void> {
  // The home icon stacks a new home container; the newest is on top.
  await page.getByTestId('entry-drop-down').last().selectOption('Installations');
  // Only opens the list; `current` stays as it was, so the caller has to follow with `on` unless
  // it already names the right screen.
  await page.getByTestId('level-drop-down').last().selectOption(level);
}

test('the city list: add, edit and delete a city', async () => {
  await openInstallations('City');
  await shown(page, onTop('city-card'));
  expect(await cardTitles('city-card')).toEqual(['Pune', 'Mumbai', 'Delhi']);
  expect(await onTop('list-top-bar').getAttribute('data-height')).toBe('61');
  await screenshot('installations-1-cities');

  await speedDial(onTop('speed-dial'), 'Add City');
  await on('create-location');
  await expect.poll(() => onTop('form-title').textContent()).toBe('Create City');
  await onTop('name-field').fill('Nagpur');
  await screenshot('installations-2-create-city');
  await onTop('submit').click();
  // The form has to be gone before the list is taken up again, since the list beneath it could
  // already count as visible.
  await gone('create-location');
  await on('city-list');
  await expect.poll(() => cardTitles('city-card')).toContain('Nagpur');
  // One read is enough here: the poll above has already seen the new name on screen, and this
  // confirms that it reached the service.
  expect(await cityNames()).toContain('Nagpur');

  await card('city-card', 'Nagpur').getByTestId('card-edit').click();
  await on('create-location');
  await gone('fetching-dialog');
  // Waiting for the saved name shows that the form has been filled from the record; text typed
  // before that could be overwritten by it.
  await expect.poll(() => onTop('name-field').inputValue()).toBe('Nagpur');
  await onTop('name-field').fill('Nagpur East');
  await onTop('submit').click();
  await gone('create-location');
  await on('city-list');
  await expect.poll(() => cardTitles('city-card')).toContain('Nagpur East');
  expect(await cityNames()).toContain('Nagpur East');

  // A city without localities can be deleted.
  await card('city-card', 'Nagpur East').getByTestId('card-delete').click();
  await shown(page, onTop('delete-question'));
  await onTop('delete-yes').click();
  // Back to the exact starting list, which the following tests count on.
  await expect.poll(() => cardTitles('city-card')).toEqual(['Pune', 'Mumbai', 'Delhi']);
  expect(await cityNames()).toEqual(['Pune', 'Mumbai', 'Delhi']);
});

test('search narrows the cities and the clear icon brings them back', async () => {
  // Upper case on purpose of the match: "MUM" has to find "Mumbai", so the search must ignore
  // case.
  await onTop('search-field').fill('MUM');
  await expect.poll(() => cardTitles('city-card')).toEqual(['Mumbai']);
  await onTop('search-clear').click();
  await expect.poll(() => cardTitles('city-card')).toEqual(['Pune', 'Mumbai', 'Delhi']);
});

/** A card's detail lines by label ("Data Health" → "100"), as drawn; "%" dropped. */
async function figures(cardLocator: ReturnType<typeof card>): Promise<Record<string, string>> {
  const lines = await cardLocator.locator('p').allTextContents();
  return Object.fromEntries(
    lines.flatMap((line) => {
      // "Data Health : 100%" gives the label "Data Health" and the value "100": the label ends at
      // the first colon, and the second group stops short so that the optional "%" is left outside
      // it. A line without a colon, such as a title, yields nothing; if a label occurs twice, the
      // later line wins.
      const m = /^(.+?)\s*:\s*(.*?)%?$/.exec(line);
      return m ? [[m[1], m[2]]] : [];
    }),
  );
}

test("a city's figures are those of its localities, on screen", async () => {
  await shown(page, card('city-card', 'Pune'));
  // Read before the card is opened, because `card` searches the top screen only and the city's
  // card is out of its reach once the localities are on top.
  const city = await figures(card('city-card', 'Pune'));
  await card('city-card', 'Pune').click();
  await on('sublocation-screen');
  await expect.poll(() => cardTitles('locality-card')).toEqual(['Hinjewadi', 'Chakan']);
  const hinjewadi = await figures(card('locality-card', 'Hinjewadi'));
  const chakan = await figures(card('locality-card', 'Chakan'));
  await screenshot('installations-3a-city-figures');
  await onTop('header-back').click();
  await on('city-list');

  // The figures are text as drawn, so counts are compared as strings or converted first:
  // Hinjewadi's 2 assets and Chakan's 1 must add up to 3 for Pune.
  expect(city['Locality Count']).toBe('2');
  expect(Number(city['Asset Count'])).toBe(
    Number(hinjewadi['Total Assets']) + Number(chakan['Total Assets']),
  );
  // Chakan's one asset has no tag yet: it has no health or compliance, and the city's are Hinjewadi's.
  expect([chakan['Assets with Tag'], chakan['Data Health'], chakan['Temp Compliance']]).toEqual([
    '0',
    'null',
    'null',
  ]);
  expect([city['Data Health'], city['Temp Compliance']]).toEqual([
    hinjewadi['Data Health'],
    hinjewadi['Temp Compliance'],
  ]);
  // A frozen freezer and a cold room running warm, one tag each.
  expect(hinjewadi).toMatchObject({ 'Assets with Tag': '2', 'Data Health': '100', 'Temp Compliance': '50' });
});

test('a city card opens its localities; a locality is added, edited and deleted', async () => {
  // Starts on the city list the previous test went back to, and ends on Pune's localities, where
  // the asset test begins.
  await card('city-card', 'Pune').click();
  await on('sublocation-screen');
  await expect.poll(() => cardTitles('locality-card')).toEqual(['Hinjewadi', 'Chakan']);
  expect(await onTop('filter-chip').textContent()).toBe('Pune');
  expect(await onTop('list-top-bar').getAttribute('data-height')).toBe('150');
  await screenshot('installations-3-localities');

  await speedDial(onTop('speed-dial'), 'Add Locality');
  await on('create-location');
  await expect.poll(() => onTop('chosen-city').textContent()).toBe('City :  Pune');
  await onTop('name-field').fill('Baner');
  await onTop('submit').click();
  await gone('create-location');
  await on('sublocation-screen');
  await expect.poll(() => cardTitles('locality-card')).toEqual(['Hinjewadi', 'Chakan', 'Baner']);
  // The form offered Pune as the city; 201 is the id the stored locality must carry for that.
  expect((await localities()).find((l) => l.name === 'Baner')?.cityId).toBe(201);

  await card('locality-card', 'Baner').getByTestId('card-edit').click();
  await on('create-location');
  await gone('fetching-dialog');
  await onTop('name-field').fill('Baner West');
  await screenshot('installations-4-edit-locality');
  await onTop('submit').click();
  await gone('create-location');
  await on('sublocation-screen');
  await expect.poll(() => cardTitles('locality-card')).toContain('Baner West');

  await card('locality-card', 'Baner West').getByTestId('card-delete').click();
  await onTop('delete-yes').click();
  await expect.poll(() => cardTitles('locality-card')).toEqual(['Hinjewadi', 'Chakan']);
  expect((await localities()).map((l) => l.name)).not.toContain('Baner West');
});

test('a locality card opens its assets; an asset is added, edited with its type kept, and deleted', async () => {
  await card('locality-card', 'Hinjewadi').click();
  await on('asset-list-screen');
  await expect.poll(() => cardTitles('asset-card')).toEqual(['Freezer F1', 'Cold Room CR2']);
  expect(await onTop('filter-chip').textContent()).toBe('Hinjewadi');
  await screenshot('installations-5-assets');

  await speedDial(onTop('speed-dial'), 'Add Asset');
  await on('add-asset');
  // The type field shows that the form is drawn. Without this wait, the zero count of
  // `choose-locality` below could pass on a form that has not rendered yet.
  await shown(page, onTop('asset-type'));
  expect(await onTop('chosen-locality').textContent()).toBe('Locality :  Hinjewadi');
  expect(await onTop('choose-locality').count()).toBe(0);
  await onTop('name-field').fill('Chiller C9');
  await onTop('asset-type').selectOption({ label: 'Refrigerator' });
  await screenshot('installations-6-add-asset');
  await onTop('submit').click();
  await gone('add-asset');
  await on('asset-list-screen');
  await expect.poll(() => cardTitles('asset-card')).toEqual(['Freezer F1', 'Cold Room CR2', 'Chiller C9']);
  expect((await allAssets()).find((a) => a.name === 'Chiller C9')).toMatchObject({
    type: 'Refrigerator',
    localityId: 301,
  });

  await card('asset-card', 'Cold Room CR2').getByTestId('card-edit').click();
  await on('add-asset');
  await shown(page, onTop('asset-type'));
  // The stored type has to be preselected, as only the name is changed below; the later checks on
  // the card and in the service then prove that saving did not alter the type.
  expect(await onTop('asset-type').locator('option:checked').textContent()).toBe('Cold Room');
  await onTop('name-field').fill('Cold Room CR3');
  await onTop('submit').click();
  await gone('add-asset');
  await on('asset-list-screen');
  await expect.poll(() => cardTitles('asset-card')).toContain('Cold Room CR3');
  await expect
    .poll(() => card('asset-card', 'Cold Room CR3').textContent())
    .toContain('Assets Type: Cold Room');
  expect((await allAssets()).find((a) => a.name === 'Cold Room CR3')?.type).toBe('Cold Room');

  await card('asset-card', 'Chiller C9').getByTestId('card-delete').click();
  await onTop('delete-yes').click();
  await expect.poll(() => cardTitles('asset-card')).toEqual(['Freezer F1', 'Cold Room CR3']);
  expect((await allAssets()).map((a) => a.name)).not.toContain('Chiller C9');
});

test('removing the chip lists every asset; the header stays', async () => {
  await onTop('filter-chip-remove').click();
  await expect.poll(() => onTop('filter-chip').count()).toBe(0);
  await expect
    .poll(() => cardTitles('asset-card'))
    .toEqual(['Freezer F1', 'Cold Room CR3', 'Reefer R7', 'Fridge B3', 'Freezer D1', 'Vaccine Fridge V2']);
  // The locality list with its chip measured 150; with the chip removed and the header kept, 120
  // is expected.
  expect(await onTop('list-top-bar').getAttribute('data-height')).toBe('120');
  await shown(page, onTop('list-header'));
});

test('an asset card opens its tag list', async () => {
  await card('asset-card', 'Freezer F1').click();
  await on('asset-node-map');
  await expect.poll(() => cardTitles('tag-card')).toEqual(['ACME-T03']);
  expect(await onTop('filter-chip').textContent()).toBe('Freezer F1');
  await screenshot('installations-7-tags');

  // "Add Tag": the camera shows the free tag's code; the real decoder reads it.
  await speedDial(onTop('speed-dial'), 'Add Tag');
  await on('scan-node');
  await expect
    .poll(() => onTop('sensor-id').textContent(), { timeout: 20_000 })
    .toBe(`Sensor ID : ${FREE_TAG}`);
  // The suggested name is the asset's name plus the last four characters of the tag: "ACME-T08"
  // gives "-T08", so the field reads "Freezer F1 -T08".
  expect(await onTop('subzone-field').inputValue()).toBe(`Freezer F1 ${FREE_TAG.slice(-4)}`);
  await screenshot('installations-8-scan-tag');
  await onTop('confirm-tag').click();
  await gone('scan-node');
  await on('asset-node-map');
  await expect.poll(() => cardTitles('tag-card')).toEqual(['ACME-T03', FREE_TAG]);
  // Asks the service again at each call, so the same helper serves before and after unmapping. If
  // the asset were missing it would give undefined, which fails the comparison.
  const freezer = async () => (await allAssets()).find((a) => a.name === 'Freezer F1')?.nodes;
  expect(await freezer()).toEqual(['ACME-T03', FREE_TAG]);

  await card('tag-card', FREE_TAG).getByTestId('card-delete').click();
  await onTop('delete-yes').click();
  await expect.poll(() => cardTitles('tag-card')).toEqual(['ACME-T03']);
  expect(await freezer()).toEqual(['ACME-T03']);

  await onTop('header-back').click();
  await gone('asset-node-map');
  await on('asset-list-screen');
  await onTop('header-home').click();
  // Both lists were stacked on the way from the city to the tags, so the home icon has to clear
  // both and not just the top one.
  await gone('asset-list-screen');
  await gone('sublocation-screen');
  // The asset list is closed, so its name must not linger here; the next test calls `on` before it
  // uses `onTop`.
  current = 'lists';
});

test('a locality edited from the list of all localities keeps its city', async () => {
  await openInstallations('Locality');
  await on('sublocation-screen');
  await expect.poll(() => cardTitles('locality-card')).toHaveLength(4);
  expect(await onTop('list-header').count()).toBe(0);
  await card('locality-card', 'Andheri').getByTestId('card-edit').click();
  await on('create-location');
  await gone('fetching-dialog');
  // This time the form was not reached through a city's card, so the city has to come from the
  // locality itself; 202 below is the stored id that goes with Mumbai.
  expect(await onTop('chosen-city').textContent()).toBe('City :  Mumbai');
  await onTop('name-field').fill('Andheri East');
  await onTop('submit').click();
  await gone('create-location');
  await on('sublocation-screen');
  await expect.poll(() => cardTitles('locality-card')).toContain('Andheri East');
  await expect.poll(() => card('locality-card', 'Andheri East').textContent()).toContain('Mumbai');
  expect((await localities()).find((l) => l.name === 'Andheri East')?.cityId).toBe(202);
});

/** The test ids of the pages on the innermost home page's own stack, bottom first. */
function homeStack(p: Page): Promise<(string | null | undefined)[]> {
  // Runs inside the browser, so it cannot use this module's variables. Each direct child of the
  // last home navigator counts as one page and is named by the first test id found within it; a
  // page without one gives undefined, and no navigator gives an empty array.
  return p.evaluate(() => {
    const nav = [...document.querySelectorAll('[data-navigator="home"]')].at(-1);
    return nav
      ? [...nav.children].map((c) => c.querySelector('[data-testid]')?.getAttribute('data-testid'))
      : [];
  });
}

/**
 * Gives null when the test hook or the preference is absent, so the `toBe(true)` checks cannot
 * pass by accident.
 */
const loggedOut = (p: Page) =>
  p.evaluate(() => window.__platformTest?.prefsGet('is_user_logged_out') ?? null);

test('"Logout" from the city list opens PIN entry in logout mode on top of the first route', async () => {
  await openInstallations('City');
  await on('city-list');
  // A search that shows no rows, typed into the field that keeps the focus, leaves the speed dial in place.
  await onTop('search-field').fill('no such city');
  // The empty text comes first, so that the speed dial is checked after the search has emptied the
  // list and not before.
  await shown(page, onTop('empty-text'));
  await shown(page, onTop('speed-dial'));
  await screenshot('installations-10-empty-search');
  await speedDial(onTop('speed-dial'), 'Logout');
  await page.getByTestId('enter-pin-screen').filter({ visible: true }).waitFor({ timeout: 10_000 });
  await screenshot('installations-10-logout');
  // Every page above the first route is gone; the PIN screen alone stands on it.
  await expect.poll(() => homeStack(page)).toEqual(['home', 'enter-pin-screen']);
  await expect.poll(() => loggedOut(page)).toBe(true);
});

test('nothing failed on the page', () => {
  // Covers the whole session of the first user, so it stands after the last test that uses `app`.
  expect(app.errors).toEqual([]);
});

test('a user with view rights only changes nothing on any list, and logs out from the city list', async () => {
  // A second browser on the same service. The helpers above work on `page`, so this test uses its
  // own locators on `p`, and the `top` inside the loop hides the shared one.
  const viewer = await openApp({ service, platformInit: PLATFORM });
  const p = viewer.page;
  try {
    await signIn(p, service, INSTALLATIONS_VIEW_USER);
    await p.getByTestId('level-drop-down').last().selectOption('City');
    const cards = [
      ['city-list', 'city-card'],
      ['sublocation-screen', 'locality-card'],
      ['asset-list-screen', 'asset-card'],
      ['asset-node-map', 'tag-card'],
    ] as const;
    // The order is the way down: each pass checks one list and then taps its first card to open
    // the list of the next pass. The tap on the tag card in the last pass must leave the tag list
    // in place, since the way back starts there.
    for (const [screen, cardId] of cards) {
      const top = p.getByTestId(screen).last();
      // At least one card must be drawn before the controls are counted, otherwise the zero counts
      // would hold for a list that has not loaded.
      await top.getByTestId(cardId).first().waitFor({ timeout: 10_000 });
      for (const control of ['card-edit', 'card-delete']) {
        expect(await top.getByTestId(control).count(), `${screen} ${control}`).toBe(0);
      }
      // The city list's speed dial holds "Logout" alone; the other lists have none.
      expect(await top.getByTestId('speed-dial').count(), `${screen} speed-dial`).toBe(
        screen === 'city-list' ? 1 : 0,
      );
      if (screen === 'city-list') await viewer.screenshot('installations-9-view-only');
      await top.getByTestId(cardId).first().click();
    }
    // Back to the city list, one screen at a time.
    for (const screen of ['asset-node-map', 'asset-list-screen', 'sublocation-screen']) {
      // Top screen first, each one gone before the next back tap.
      await p.getByTestId(screen).last().getByTestId('header-back').click();
      await expect.poll(() => p.getByTestId(screen).count(), { timeout: 10_000 }).toBe(0);
    }
    const cities = p.getByTestId('city-list').last();
    await cities.getByTestId('city-card').first().waitFor({ timeout: 10_000 });
    // Opened by hand instead of through `speedDial`, because the items have to be read before one
    // is chosen.
    await cities.getByTestId('speed-dial').locator('.fab-main').click();
    const items = cities.getByTestId('speed-dial').getByRole('button');
    await expect.poll(() => items.allTextContents()).toContain('Logout');
    // Buttons without text are left out, so the comparison is about labelled actions only. The
    // poll above waits until "Logout" has appeared; this then shows that nothing else is offered.
    expect((await items.allTextContents()).filter((t) => t.trim() !== '')).toEqual(['Logout']);
    await cities.getByTestId('speed-dial').getByRole('button', { name: 'Logout' }).click();
    await p.getByTestId('enter-pin-screen').filter({ visible: true }).waitFor({ timeout: 10_000 });
    await expect.poll(() => homeStack(p)).toEqual(['home', 'enter-pin-screen']);
    await expect.poll(() => loggedOut(p)).toBe(true);
    await viewer.screenshot('installations-11-view-only-logout');
  } finally {
    // afterAll closes only `app`, so this browser has to be closed here even when an assertion
    // fails.
    await viewer.browser.close();
  }
});
