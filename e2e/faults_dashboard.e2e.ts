// The asset dashboard under the stand-in's faults: one load of each screen answered 500, a body that is not
// JSON, a dropped connection or no answer at all ends within the time limit (the page's clock runs ten times
// faster, so 30 s pass in 3 s) with no spinner left and the failure shown; "Try again" after the fault is
// cleared shows the content. Then a sign-out: what the dashboard user typed and chose never reaches the next.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MONITORED_ASSET } from '../stub-service/fixtures_dashboard';
import { ASSET_DASHBOARD_USER } from '../stub-service/fixtures_users';
import type { StubService } from '../stub-service/server';
import type { RecordedRequest } from '../stub-service/store';
import { expectSettledFailure, type FaultKind, injectFault, watchToasts } from './faults';
import {
  androidPhone,
  openApp,
  settledScreenshot,
  shown,
  startAppService,
  type AppSession,
  visible,
} from './harness';
import { signIn } from './sign_in';

const SPEED = 10;
/** The loads' 30 s limit on the page's clock, plus 5 s, in real time. */
const SETTLED_WITHIN_MS = 30_000 / SPEED + 5_000;
const FAULTS: readonly FaultKind[] = ['500', 'not JSON', 'dropped', 'no answer'];
/**
 * "No answer" holds each answer this long (80 s on the page's clock, well past the limit) and then lets it
 * through late. A connection held for good is never released by the page (a request past its limit is not
 * cancelled), and the browser's six connections to the origin would run out after a few such loads.
 */
const NO_ANSWER_MS = 8_000;
const VIEW_ONLY_USER = { phone: '9123456780' };

const API = '/external/v2';
const SUMMARY_BY_TYPE = `${API}/asset-track/aggregate/summary/ASSET/assetType`;
const SUMMARY_ALL = `${API}/asset-track/aggregate/summary/ASSET/all`;
/** Every request the dashboard's screens send. */
const DASHBOARD_PATHS = [
  `${API}/inventory/locationTree`,
  `${API}/asset-track/`,
  `${API}/rtanalytics/v2/excursion/`,
  `${API}/tel/temperature`,
];

let service: StubService;
let app: AppSession;

const page = () => app.page;
const dashboard = () => visible(page(), 'my-asset-dashboard');

async function requests(): Promise<RecordedRequest[]> {
  return (await (await fetch(`${service.url}/__control/requests`)).json()) as RecordedRequest[];
}

async function openDashboard(): Promise<void> {
  await visible(page(), 'entry-drop-down').selectOption('My Asset');
  await shown(page(), dashboard().getByTestId('asset-bottom-bar'));
}

/** Leaves the dashboard and opens it again, so that its entry loads run anew. */
async function reenterDashboard(): Promise<void> {
  // The alerts tab hides the list selector's header.
  await dashboard().getByTestId('asset-tab-0').click();
  await visible(page(), 'entry-drop-down').selectOption('My Tags');
  await expect.poll(() => dashboard().count()).toBe(0);
  await openDashboard();
}

async function level(name: 'Region' | 'City' | 'Locality' | 'Asset'): Promise<void> {
  await visible(page(), 'level-drop-down').selectOption(name);
}

async function assetList(): Promise<Locator> {
  await dashboard().getByTestId('asset-tab-1').click();
  await level('Region');
  await level('Asset');
  const list = dashboard().getByTestId('asset-list');
  await shown(page(), list.getByTestId('asset-card'));
  return list;
}

async function openDetails(): Promise<void> {
  const list = await assetList();
  await list.getByTestId('asset-card').filter({ hasText: MONITORED_ASSET.name }).click();
  await shown(page(), 'asset-details');
}

async function closeDetails(): Promise<void> {
  await visible(page(), 'details-back').click();
  await shown(page(), dashboard().getByTestId('asset-list'));
  await level('Region');
}

/** Presses every "Try again" shown until none is left. */
async function retryAll(): Promise<void> {
  const buttons = page().getByRole('button', { name: 'Try again' }).filter({ visible: true });
  for (let i = 0; i < 5 && (await buttons.count()) > 0; i++) {
    await buttons.first().click();
    await page().waitForTimeout(150);
  }
}

interface Route {
  path: string;
  /** Runs the route's load while its fault is in place. */
  reach(): Promise<void>;
  /** What the screen shows once the load failed, besides a failure (the line or a toast). */
  failed?(): Promise<void>;
  /** What the screen shows once the load went through. */
  content(): Promise<void>;
  leave?(): Promise<void>;
}

const ROUTES: [string, Route][] = [
  [
    'home: band compliance and asset types',
    {
      path: SUMMARY_BY_TYPE,
      reach: reenterDashboard,
      content: async () => {
        await expect.poll(() => dashboard().getByTestId('band-ideal').textContent()).toMatch(/^-?\d+ %$/);
        await shown(page(), dashboard().getByTestId('asset-type'));
      },
    },
  ],
  [
    'locations: the location tree',
    {
      path: `${API}/inventory/locationTree`,
      reach: async () => {
        await reenterDashboard();
        await dashboard().getByTestId('asset-tab-1').click();
        await level('Region');
      },
      content: async () => {
        await shown(page(), dashboard().getByTestId('region-list').getByTestId('location-card'));
        // The chooser's own tree load failed too: its sheet shows the failure line and retries.
        await dashboard().getByTestId('asset-tab-0').click();
        await dashboard().getByTestId('open-chooser').click();
        const sheet = page().getByTestId('location-sheet');
        await shown(page(), sheet.getByTestId('load-failed'));
        await retryAll();
        await sheet.getByTestId('choose-city').click();
        await shown(page(), 'pick-entry');
        await page().getByTestId('pick-close').click();
        await sheet.getByTestId('location-sheet-close').click();
      },
    },
  ],
  [
    'locations: the region statistics',
    {
      path: SUMMARY_ALL,
      reach: async () => {
        await dashboard().getByTestId('asset-tab-1').click();
        await level('Region');
        // Shown anew, the level loads its statistics again.
        await dashboard().getByTestId('asset-tab-0').click();
        await dashboard().getByTestId('asset-tab-1').click();
        await shown(page(), dashboard().getByTestId('region-list').getByTestId('location-card'));
      },
      content: async () => {
        await expect
          .poll(() => dashboard().getByTestId('region-list').getByTestId('stat-total').first().textContent())
          .toMatch(/^\d+$/);
      },
    },
  ],
  [
    'locations: the asset list',
    {
      path: `${API}/asset-track/list`,
      reach: async () => {
        await dashboard().getByTestId('asset-tab-1').click();
        await level('Region');
        await level('Asset');
      },
      content: () => shown(page(), dashboard().getByTestId('asset-list').getByTestId('asset-card')),
      leave: () => level('Region'),
    },
  ],
  [
    'asset details: telemetry',
    {
      path: `${API}/tel/temperature`,
      reach: openDetails,
      // The chart card tells the failure, never "no telemetry" for the window.
      failed: async () => {
        const details = visible(page(), 'asset-details');
        await shown(page(), details.getByTestId('detail-chart-failed').getByTestId('load-failed'));
        expect(await details.getByTestId('detail-chart-empty').count()).toBe(0);
        await details.getByTestId('detail-chart-failed').scrollIntoViewIfNeeded();
        await settledScreenshot(page(), 'faults-asset-chart-failed');
      },
      content: () => shown(page(), page().getByTestId('asset-details').getByTestId('temperature-chart')),
      leave: closeDetails,
    },
  ],
  [
    'asset details: band compliance',
    {
      path: `${API}/asset-track/aggregate/summary/BOX/all`,
      reach: openDetails,
      content: async () => {
        await expect
          .poll(() => page().getByTestId('asset-details').getByTestId('detail-band-ideal').textContent())
          .toMatch(/%$/);
      },
      leave: closeDetails,
    },
  ],
  [
    'alerts',
    {
      path: `${API}/rtanalytics/v2/excursion/list/all`,
      reach: async () => {
        await dashboard().getByTestId('asset-tab-0').click();
        await dashboard().getByTestId('asset-tab-2').click();
      },
      content: () => shown(page(), dashboard().getByTestId('alert-card')),
    },
  ],
];

beforeAll(async () => {
  service = await startAppService();
  app = await openApp({
    service,
    grants: ['geolocation'],
    platformInit: androidPhone([], { clockScale: SPEED }),
  });
  await signIn(app.page, service, ASSET_DASHBOARD_USER);
  await openDashboard();
}, 120_000);

afterAll(async () => {
  await app?.close();
  await service?.close();
});

describe.each(ROUTES)('%s', (_name, route) => {
  test.each(FAULTS)(
    '%s: settles failed within the limit, and a retry shows the content',
    async (kind) => {
      service.faults.clear();
      const toasts = await watchToasts(page());
      if (kind === 'no answer') service.faults.add({ pathPrefix: route.path, delayMs: NO_ANSWER_MS });
      else injectFault(service, kind, route.path);
      try {
        await route.reach();
        await expectSettledFailure(page(), SETTLED_WITHIN_MS, toasts);
        await route.failed?.();
      } finally {
        service.faults.clear();
      }
      await retryAll();
      await route.content();
      expect(await visible(page(), 'load-failed').count()).toBe(0);
      await route.leave?.();
    },
    40_000,
  );
});

describe('signing out', () => {
  const QUERIES = {
    Region: 'West Ind',
    City: 'Mumb',
    Locality: 'Andher',
    Asset: 'Vaccine F',
    pick: 'Pun',
  } as const;
  const searchOf = (list: string) => dashboard().getByTestId(list).getByTestId('search-field');

  test("the next user sees empty fields and no request carries the first user's searches or choice", async () => {
    // The dashboard user searches each level list and the asset list, and picks a city in the chooser.
    await reenterDashboard();
    await dashboard().getByTestId('asset-tab-1').click();
    for (const name of ['Region', 'City', 'Locality'] as const) {
      await level(name);
      await searchOf(`${name.toLowerCase()}-list`).fill(QUERIES[name]);
    }
    await level('Asset');
    await searchOf('asset-list').fill(QUERIES.Asset);
    await dashboard().getByTestId('asset-tab-0').click();
    await dashboard().getByTestId('open-chooser').click();
    const sheet = page().getByTestId('location-sheet');
    await shown(page(), sheet.getByTestId('choose-city'));
    await sheet.getByTestId('choose-city').click();
    await page().getByTestId('pick-search').fill(QUERIES.pick);
    await page().getByTestId('pick-entry').first().click();
    expect(await sheet.getByTestId('chosen-city').textContent()).toBe(':  Pune');
    await sheet.getByTestId('location-sheet-close').click();

    // Logout, then "Forget Pin" to sign in as the other user.
    await dashboard().getByTestId('asset-tab-3').click();
    await page().getByTestId('asset-logout').click();
    await shown(page(), 'enter-pin-screen');
    const atLogout = (await requests()).length;
    await visible(page(), 'forget-pin').click();
    await signIn(page(), service, VIEW_ONLY_USER);
    const beforeDashboard = (await requests()).length;
    expect(
      (await requests()).slice(atLogout).filter((r) => DASHBOARD_PATHS.some((p) => r.path.startsWith(p))),
    ).toEqual([]);

    // The other user's dashboard: every field empty, nothing chosen.
    await openDashboard();
    await dashboard().getByTestId('asset-tab-1').click();
    for (const name of ['Region', 'City', 'Locality'] as const) {
      await level(name);
      await shown(page(), searchOf(`${name.toLowerCase()}-list`));
      expect(await searchOf(`${name.toLowerCase()}-list`).inputValue()).toBe('');
    }
    await level('Asset');
    await shown(page(), searchOf('asset-list'));
    expect(await searchOf('asset-list').inputValue()).toBe('');
    await dashboard().getByTestId('asset-tab-0').click();
    await dashboard().getByTestId('open-chooser').click();
    await shown(page(), sheet.getByTestId('choose-city'));
    expect(await sheet.getByTestId('chosen-city').textContent()).toBe(':  Selected City');
    await sheet.getByTestId('choose-city').click();
    expect(await page().getByTestId('pick-search').inputValue()).toBe('');
    await page().getByTestId('pick-close').click();
    await sheet.getByTestId('chooser-submit').click();

    await expect
      .poll(
        async () =>
          (await requests()).slice(beforeDashboard).filter((r) => r.path === SUMMARY_BY_TYPE).length,
      )
      .toBeGreaterThanOrEqual(4);
    const sent = (await requests())
      .slice(beforeDashboard)
      .filter((r) => DASHBOARD_PATHS.some((p) => r.path.startsWith(p)));
    for (const r of sent) {
      for (const q of Object.values(QUERIES)) expect(`${r.queryText} ${r.bodyText}`).not.toContain(q);
    }
    for (const r of sent.filter((x) => x.path === SUMMARY_BY_TYPE)) {
      const body = JSON.parse(r.bodyText) as { filters: Record<string, unknown> };
      expect([body.filters.countryIds, body.filters.cityIds]).toEqual([[null], [null]]);
    }
    expect(app.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  }, 120_000);
});
