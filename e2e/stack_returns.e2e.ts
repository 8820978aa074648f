// Going back to a screen of a kind already on the stack returns to it: box visits left by the back icon or
// the back key, and the order scan left by its back, keep one trip legs screen mounted. And a screen whose code
// does not load shows the failure line in its place, with a "Try again" that loads the code again.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { USERS } from '../stub-service/fixtures';
import { LONG_TRIP } from '../stub-service/fixtures_box_details';
import { ASSET_DASHBOARD_USER } from '../stub-service/fixtures_users';
import type { StubService } from '../stub-service/server';
import {
  androidPhone,
  type AppSession,
  openApp,
  settledScreenshot,
  shown,
  speedDial,
  startAppService,
} from './harness';
import { tryAgain } from './faults';
import { signIn } from './sign_in';

const VISITS = 6;

let service: StubService;

beforeAll(async () => {
  service = await startAppService();
});

afterAll(async () => {
  await service?.close();
});

describe('returns to the screen beneath', () => {
  let app: AppSession;
  let page: Page;
  const legsScreens = () => page.getByTestId('my-legs').count();
  const details = () => page.getByTestId('box-details');
  const legsBoxes = () => page.getByTestId('my-legs').getByTestId('box-card');

  beforeAll(async () => {
    app = await openApp({ service, grants: ['geolocation', 'camera'], platformInit: androidPhone() });
    page = app.page;
    // Vikram Shah: the data-filter view lists every trip.
    await signIn(page, service, USERS[1]);
    // The returns are under test here, not his rights: he is given the trip right he lacks, for "Add Order".
    await page.evaluate(() => window.__platformTest!.prefsSet('isShipmentEditEnabled', true));
    const trip = page.locator(`[data-testid="trip-card"][data-trip-id="${LONG_TRIP.id}"]`);
    await shown(page, trip);
    await trip.click();
    await shown(page, legsBoxes());
  }, 120_000);

  afterAll(async () => {
    await app?.close();
  });

  test(`${VISITS} box visits left by the back icon or the back key leave one trip legs screen`, async () => {
    const nodes: number[] = [];
    for (let visit = 1; visit <= VISITS; visit++) {
      await legsBoxes().first().click();
      await shown(page, details().getByTestId('box-card'));
      // Once the page has slid in (a back during a transition is dropped).
      await page.waitForTimeout(600);
      if (visit % 2 === 0) await page.goBack();
      else await details().getByTestId('box-details-back').click();
      await expect.poll(() => details().count()).toBe(0);
      expect(await legsScreens()).toBe(1);
      // The trip legs screen loads afresh, as a newly opened one would.
      await shown(page, legsBoxes());
      await page.waitForTimeout(600);
      nodes.push(await page.evaluate(() => document.getElementsByTagName('*').length));
    }
    expect(Math.abs(nodes[VISITS - 1] - nodes[0]) / nodes[0]).toBeLessThan(0.05);
    await settledScreenshot(page, 'stack-returns-legs-after-visits');

    // Its own back still closes it with "redraw": the trip list, one step away.
    await page.goBack();
    await expect.poll(legsScreens).toBe(0);
    await shown(page, 'trip-card');
    expect(app.errors).toEqual([]);
  });

  test('the order scan opened from the trip legs returns to them by its back', async () => {
    const trip = page.locator(`[data-testid="trip-card"][data-trip-id="${LONG_TRIP.id}"]`);
    await trip.click();
    await shown(page, legsBoxes());
    await page.waitForTimeout(600);
    await speedDial(page.getByTestId('my-legs'), 'Add Order');
    await shown(page, 'scan-order');
    await page.waitForTimeout(600);
    await page.goBack();
    await expect.poll(() => page.getByTestId('scan-order').count()).toBe(0);
    expect(await legsScreens()).toBe(1);
    await shown(page, legsBoxes());
    await page.goBack();
    await expect.poll(legsScreens).toBe(0);
    await shown(page, 'trip-card');
  });
});

describe('a screen whose code does not load', () => {
  test('the dashboard blocked shows the failure line in the body; "Try again" once it is back shows it', async () => {
    const app = await openApp({ service, grants: ['geolocation'], platformInit: androidPhone() });
    const { page, context } = app;
    try {
      let blocked = true;
      const refused: string[] = [];
      await context.route(/\/assets\/my_asset_dashboard-[^/]*\.js$/, async (route) => {
        if (!blocked) return route.continue();
        refused.push(route.request().url());
        return route.abort('internetdisconnected');
      });
      await signIn(page, service, ASSET_DASHBOARD_USER);
      await page.getByTestId('entry-drop-down').selectOption('My Asset');
      const body = page.getByTestId('lists');
      await shown(page, body.getByTestId('load-failed'));
      expect(await body.getByTestId('load-failed').textContent()).toContain('Could not load.');
      expect(refused.length).toBeGreaterThan(0);
      // The rest of the app stays: the list selector's bar and the home page around it.
      await shown(page, 'entry-drop-down');
      await shown(page, 'home');
      await settledScreenshot(page, 'stack-returns-dashboard-failed');

      blocked = false;
      await tryAgain(body);
      await shown(page, page.getByTestId('my-asset-dashboard').getByTestId('metrics-card'));
      expect(await body.getByTestId('load-failed').count()).toBe(0);
      // Only the refused chunk's own lines: nothing threw.
      expect(app.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      await app.close();
    }
  }, 120_000);
});
