// The installations under the stand-in's faults: one load of each list and form answers 500, a text that is
// not JSON, a dropped connection or nothing at all. Within the load's time limit plus 5 s no spinner or
// dialog may be left and the failure line must show; once the fault is gone, "Try again" shows the content.
// The page runs its clock ten times faster, so the 30 s limit passes in 3 s.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { USERS } from '../stub-service/fixtures';
import type { StubService } from '../stub-service/server';
import { expectSettledFailure, injectFault, tryAgain, watchToasts, type FaultKind } from './faults';
import { androidPhone, type AppSession, FAKE_CAMERA_FLAGS, openApp, shown, startAppService } from './harness';
import { enterPin, signIn } from './sign_in';

const CLOCK_SCALE = 10;
/** The loads' 30 s on the page's clock, plus 5 s. */
const SETTLE_MS = 30_000 / CLOCK_SCALE + 5_000;
const FAULTS: readonly FaultKind[] = ['500', 'not JSON', 'dropped', 'no answer'];
/** Asha Rao: every installation right, so every form can be opened. */
const FULL_RIGHTS = USERS.find((u) => u.phone === '9876543210')!;

let service: StubService;
let app: AppSession;
let page: Page;
const tally = { tried: 0, stuck: 0, silent: 0 };

beforeAll(async () => {
  service = await startAppService();
  app = await openApp({
    service,
    chromiumArgs: FAKE_CAMERA_FLAGS,
    grants: ['camera'],
    platformInit: androidPhone([], { clockScale: CLOCK_SCALE }),
  });
  page = app.page;
  await signIn(page, service, FULL_RIGHTS);
  await page.getByTestId('entry-drop-down').last().selectOption('Installations');
}, 120_000);

afterAll(async () => {
  console.log(
    `installation faults: ${tally.tried} routes x faults tried, ${tally.stuck} stuck, ${tally.silent} silent`,
  );
  await app?.close();
  await service?.close();
});

/** The newest screen of this test id (lower screens of a stack stay drawn beneath it). */
const top = (testId: string): Locator => page.getByTestId(testId).last();

/** Shows the list of a level in the home page's body (another level first, so that it loads anew). */
async function level(name: 'City' | 'Locality' | 'Assets'): Promise<void> {
  const drop = page.getByTestId('level-drop-down').last();
  await drop.selectOption(name === 'Assets' ? 'City' : 'Assets');
  await drop.selectOption(name);
}

async function speedDial(screen: string, title: string): Promise<void> {
  await shown(page, top(screen).getByTestId(speedDialCard(screen)));
  const dial = top(screen).getByTestId('speed-dial');
  await dial.locator('.fab-main').click();
  await dial.getByRole('button', { name: title }).click();
}

const speedDialCard = (screen: string) => (screen === 'asset-list-screen' ? 'asset-card' : 'locality-card');

async function openTagList(): Promise<void> {
  await level('Assets');
  await top('asset-list-screen').getByTestId('asset-card').first().click();
  await shown(page, top('asset-node-map'));
}

async function leave(testId: string, back: string): Promise<void> {
  await top(testId).getByTestId(back).click();
  await expect.poll(() => page.getByTestId(testId).count(), { timeout: 10_000 }).toBe(0);
}

async function reopen(): Promise<void> {
  await page.reload();
  await enterPin(page);
  await page.getByTestId('entry-drop-down').last().selectOption('Installations');
}

interface Route {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  /** Opens the screen, whose load then meets the fault. */
  open(): Promise<void>;
  /** The screen that shows the failure line and, after the retry, `content`. */
  screen: string;
  content: string;
  close(): Promise<void>;
}

const routes: Route[] = [
  {
    name: 'city list',
    path: '/external/v2/api/location/location/list',
    method: 'POST',
    open: () => level('City'),
    screen: 'city-list',
    content: 'city-card',
    close: async () => undefined,
  },
  {
    name: 'locality list',
    path: '/external/v2/api/location/sub_location/list',
    method: 'POST',
    open: () => level('Locality'),
    screen: 'sublocation-screen',
    content: 'locality-card',
    close: async () => undefined,
  },
  {
    name: 'asset list',
    path: '/external/v2/api/asset_list',
    method: 'POST',
    open: () => level('Assets'),
    screen: 'asset-list-screen',
    content: 'asset-card',
    close: async () => undefined,
  },
  {
    name: 'tag list',
    path: '/external/v2/api/assetnodemap_list',
    method: 'POST',
    open: openTagList,
    screen: 'asset-node-map',
    content: 'tag-card',
    close: () => leave('asset-node-map', 'header-back'),
  },
  {
    name: 'locality form, cities',
    path: '/external/v2/api/location/location/list',
    method: 'POST',
    open: async () => {
      await level('Locality');
      await speedDial('sublocation-screen', 'Add Locality');
    },
    screen: 'create-location',
    content: 'choose-city',
    close: () => leave('create-location', 'form-back'),
  },
  {
    name: 'asset form, asset types',
    path: '/external/v2/api/utils/asset_type',
    method: 'POST',
    open: async () => {
      await level('Assets');
      await speedDial('asset-list-screen', 'Add Asset');
    },
    screen: 'add-asset',
    content: 'asset-type',
    close: () => leave('add-asset', 'form-back'),
  },
  {
    name: 'free tag scan, free tags',
    path: '/external/v2/api/free_nodes',
    method: 'GET',
    open: async () => {
      await openTagList();
      await top('asset-node-map').getByTestId('speed-dial').locator('.fab-main').click();
      await top('asset-node-map').getByTestId('speed-dial').getByRole('button', { name: 'Add Tag' }).click();
    },
    screen: 'scan-node',
    content: 'choose-sensor',
    close: async () => {
      await leave('scan-node', 'scan-back');
      await leave('asset-node-map', 'header-back');
    },
  },
];

const table = routes.flatMap((route) => FAULTS.map((fault) => ({ ...route, fault })));

test.each(table)(
  '$name, $fault: settles on the failure line; "Try again" shows the content',
  async (r) => {
    tally.tried++;
    const toasts = await watchToasts(page);
    injectFault(service, r.fault, r.path, r.method);
    try {
      await r.open();
      await shown(page, top(r.screen));
      try {
        await expectSettledFailure(page, SETTLE_MS, toasts);
      } catch (err) {
        await app.screenshot(`faults-installations-${r.name}-${r.fault}`.replace(/[^\w-]+/g, '-'));
        const line = await page.getByTestId('load-failed').count();
        if (line === 0) tally.silent++;
        else tally.stuck++;
        throw err;
      }
      await shown(page, top(r.screen).getByTestId('load-failed'));
      service.faults.clear();
      await tryAgain(top(r.screen));
      await shown(page, top(r.screen).getByTestId(r.content));
      expect(await top(r.screen).getByTestId('load-failed').count()).toBe(0);
      await r.close();
    } finally {
      service.faults.clear();
      // The stand-in never ends a request it left unanswered, and the browser opens only six connections to
      // one host: a reload closes them (the app opens again on PIN entry).
      if (r.fault === 'no answer') await reopen();
    }
  },
  30_000,
);

test('the free-tag picker searches with a pattern; one the engine refuses changes nothing', async () => {
  await routes.find((r) => r.path.endsWith('/free_nodes'))!.open();
  const scan = top('scan-node');
  await scan.getByTestId('choose-sensor').click();
  const rows = page.getByTestId('picker-row');
  await shown(page, rows);
  const ids = await rows.allTextContents();
  expect(ids.length).toBeGreaterThan(1);
  const search = page.getByTestId('picker-search');
  await search.fill(`^${ids[1]}$`);
  await expect.poll(() => rows.allTextContents()).toEqual([ids[1]]);
  await search.fill(`${ids[1]}(?=x)`);
  await search.fill(`(${ids[1]})\\1`);
  expect(await rows.allTextContents()).toEqual([ids[1]]);
  await search.fill('');
  await expect.poll(() => rows.allTextContents()).toEqual(ids);
  await page.getByTestId('picker-close').click();
  await routes.find((r) => r.path.endsWith('/free_nodes'))!.close();
});

test('nothing failed on the page but the faulted requests', () => {
  expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});
