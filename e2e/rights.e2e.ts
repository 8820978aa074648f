// A user who may only view trips: the home page shows no add button and the trip list no END TRIP, and he can
// still log out; an END TRIP forced through (its right written into the store by the test) is refused by the
// service with 403, the app says so and the trip stays open; a running trip's legs and box details offer him
// no way to add a box or an order, nor to end one.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { LONG_TRIP, PICKED_ORDER } from '../stub-service/fixtures_box_details';
import type { StubService } from '../stub-service/server';
import type { StateView } from '../stub-service/state_view';
import { watchToasts, toastsSince } from './faults';
import {
  androidPhone,
  type AppSession,
  openApp,
  settledScreenshot,
  shown,
  startAppService,
  visible,
} from './harness';
import { enterPin, signIn } from './sign_in';

const VIEW_ONLY_TRIPS_USER = { phone: '9123456780' };

let service: StubService;
let app: AppSession;
let page: Page;

beforeAll(async () => {
  service = await startAppService();
  app = await openApp({ service, grants: ['geolocation'], platformInit: androidPhone() });
  page = app.page;
  await signIn(page, service, VIEW_ONLY_TRIPS_USER);
}, 120_000);

afterAll(async () => {
  await app?.close();
  await service?.close();
});

test('the view-only trips user sees no add button and no END TRIP, and can log out', async () => {
  await shown(page, 'trip-card');
  expect(await page.getByTestId('home-add').count()).toBe(0);
  expect(await visible(page, 'end-trip').count()).toBe(0);
  await settledScreenshot(page, 'rights-view-only-trips');
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('logout').click();
  await shown(page, 'enter-pin-screen');
  await enterPin(page);
  await shown(page, 'trip-card');
  expect(await page.getByTestId('home-add').count()).toBe(0);
});

test('an END TRIP forced through is refused by the service; the app says so and the trip stays open', async () => {
  await page.evaluate(() => window.__platformTest!.prefsSet('isShipmentEndEnabled', true));
  // The trip list reads the right when it opens.
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('home-tab-0').click();
  const card = visible(page, 'trip-card').first();
  await card.getByTestId('end-trip').waitFor({ state: 'visible', timeout: 20_000 });
  const id = (await card.getAttribute('data-trip-id'))!;
  const toasts = await watchToasts(page);
  await card.getByTestId('end-trip').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => toastsSince(page, toasts)).toContain('Failed to end trip');
  const ends = service.store.requests.filter((r) => r.path.startsWith('/external/v2/shp/trip/endtrip/'));
  expect(ends).toHaveLength(1);
  const state = (await (await fetch(`${service.url}/__control/state`)).json()) as StateView;
  expect(state.trips.find((t) => String(t.id) === id)?.status).not.toBe('COMPLETED');
  expect(await page.locator(`[data-testid="trip-card"][data-trip-id="${id}"]`).count()).toBe(1);
});

test('a running trip offers the view-only user no "Add Box", "Add Order", "Add an order" or END ORDER', async () => {
  await page.getByTestId('home-tab-0').click();
  const trip = visible(page, page.locator(`[data-testid="trip-card"][data-trip-id="${LONG_TRIP.id}"]`));
  await shown(page, trip);
  await trip.click();
  const legs = visible(page, 'my-legs');
  await shown(page, legs.getByTestId('box-card').first());
  // The speed dial keeps the report, the one thing he may do here.
  await legs.locator('.fab-main').click();
  const items = legs.locator('.fab-menu-item');
  await expect.poll(() => items.allTextContents()).toEqual(['Download Report']);
  await expect
    .poll(() => items.first().evaluate((el) => getComputedStyle(el.parentElement!).opacity))
    .toBe('1');
  await settledScreenshot(page, 'rights-view-only-legs');
  await legs.locator('.fab-main').click();
  expect(await visible(page, 'add-a-box').count()).toBe(0);

  await legs.getByTestId('box-card').first().click();
  const details = visible(page, 'box-details');
  await shown(page, details.getByTestId('orders-count'));
  const picked = details.locator('[data-testid="order-card"][data-status="PICKED"]');
  expect(await picked.getByTestId('order-invoice').textContent()).toBe(`Invoice :${PICKED_ORDER.invoiceId}`);
  expect(await picked.getByTestId('end-order').count()).toBe(0);
  expect(await details.locator('.fab-main').count()).toBe(0);
  expect(await visible(page, 'add-an-order').count()).toBe(0);
  await settledScreenshot(page, 'rights-view-only-box-details');
});

describe('the add button before the rights are read', () => {
  test('never shows for the view-only trips user, on the first open of the home page nor after PIN entry', async () => {
    const fresh = await openApp({ service, grants: ['geolocation'], platformInit: androidPhone() });
    try {
      // Watches every node added to the page from its first script on, across reloads: an add button that
      // is gone again by the time the observer runs still counts.
      await fresh.page.addInitScript(() => {
        const seen = { add: 0, home: 0 };
        (globalThis as unknown as { __addButtonSeen: typeof seen }).__addButtonSeen = seen;
        const holds = (node: Node, testId: string) =>
          node instanceof Element &&
          (node.matches(`[data-testid="${testId}"]`) ||
            node.querySelector(`[data-testid="${testId}"]`) !== null);
        new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) {
              if (holds(node, 'home-add')) seen.add++;
              if (holds(node, 'home')) seen.home++;
            }
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await fresh.page.reload();
      const seen = () =>
        fresh.page.evaluate(
          () => (globalThis as unknown as { __addButtonSeen: { add: number; home: number } }).__addButtonSeen,
        );
      await signIn(fresh.page, service, VIEW_ONLY_TRIPS_USER);
      await shown(fresh.page, 'trip-card');
      expect(await seen()).toMatchObject({ add: 0 });
      expect((await seen()).home).toBeGreaterThan(0);
      await fresh.page.reload();
      await enterPin(fresh.page);
      await shown(fresh.page, 'trip-card');
      expect(await seen()).toMatchObject({ add: 0 });
      expect(fresh.errors).toEqual([]);
    } finally {
      await fresh.close();
    }
  });
});
