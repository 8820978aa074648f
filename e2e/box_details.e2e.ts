// The box details end to end against the stand-in: a box of a leg begun 20 days ago, opened from its trip
// legs, with its card, band compliance, statistics, orders and the temperature chart; a new date range asks
// for its window; the chart zooms by pinch, double tap and a dragged rectangle; "END ORDER" and back.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { USERS } from '../stub-service/fixtures';
import { LONG_TRIP, PICKED_ORDER } from '../stub-service/fixtures_box_details';
import type { StubService } from '../stub-service/server';
import type { RecordedRequest } from '../stub-service/store';
import { androidPhone, type AppSession, openApp, startAppService, shown, settledScreenshot } from './harness';
import { recentTemperatureTexts } from './readings';
import { signIn } from './sign_in';

const LONG_TRIP_DEVICE = 'C4:7F:51:0A:01:31';

const TELEMETRY_PATH = '/external/v2/tel/temperature';

let service: StubService;
let app: AppSession;
let context: BrowserContext;
let page: Page;
let errors: string[];

const details = () => page.getByTestId('box-details');
const chart = () => details().getByTestId('temperature-chart');

async function telemetryRequests(): Promise<URLSearchParams[]> {
  const all = (await (await fetch(`${service.url}/__control/requests`)).json()) as RecordedRequest[];
  return all.filter((r) => r.path === TELEMETRY_PATH).map((r) => new URLSearchParams(r.queryText));
}

/** The chart's visible time span. */
async function xSpan(): Promise<number> {
  const host = chart();
  const min = Number(await host.getAttribute('data-x-min'));
  const max = Number(await host.getAttribute('data-x-max'));
  return max - min;
}

async function chartBox() {
  const box = await chart().locator('canvas').boundingBox();
  if (!box) throw new Error('chart not shown');
  return box;
}

/** The span once `action` has changed it (the chart redraws while a drag is under way, too). */
async function spanAfter(action: () => Promise<void>): Promise<number> {
  const before = await xSpan();
  await action();
  await expect.poll(xSpan).not.toBe(before);
  return xSpan();
}

const screenshot = (name: string) => settledScreenshot(page, name);

beforeAll(async () => {
  service = await startAppService();
  app = await openApp({
    service,
    // A touch screen, for the pinch.
    hasTouch: true,
    grants: ['geolocation', 'camera'],
    platformInit: androidPhone(),
  });
  ({ page, context, errors } = app);
  // Vikram Shah: the data-filter view lists every trip.
  await signIn(page, service, USERS[1]);
  // The screen's ways into a write are under test here, not his rights: he is given the trip right he lacks.
  await page.evaluate(() => window.__platformTest!.prefsSet('isShipmentEditEnabled', true));
}, 120_000);

afterAll(async () => {
  await app?.close();
  await service?.close();
});

test('a box opened from its trip legs shows its card, band compliance, statistics, orders and chart', async () => {
  const trip = page.locator(`[data-testid="trip-card"][data-trip-id="${LONG_TRIP.id}"]`);
  await shown(page, trip, 20_000);
  await trip.click();
  const legs = page.getByTestId('my-legs');
  await shown(page, legs.getByTestId('box-card'));
  await legs.getByTestId('box-card').first().click();
  await shown(page, details());

  const card = details().getByTestId('box-card');
  expect(await card.getByTestId('box-name').textContent()).toBe('Box ID : BOX-3101');
  expect(await card.getByTestId('box-sensor').textContent()).toBe(`Sensor Id : ${LONG_TRIP.tag}`);
  // The deep-frozen tag's reading the stand-in served, about -32 °C.
  expect(recentTemperatureTexts(LONG_TRIP_DEVICE).map((t) => `Temperature : ${t} °C`)).toContain(
    await card.getByTestId('box-temperature').textContent(),
  );
  expect(await details().getByTestId('box-details-trip').textContent()).toBe(
    `Trip ${LONG_TRIP.id} / Leg ${LONG_TRIP.legId}`,
  );
  await shown(page, details().getByTestId('statistics-card'));
  expect(await details().getByTestId('band-ideal').textContent()).toMatch(
    /^Ideal Band \(-60°C to -20°C\) : \d+\.\d+%$/,
  );

  expect(await details().getByTestId('orders-count').textContent()).toBe('2 Orders');
  const picked = details().locator('[data-testid="order-card"][data-status="PICKED"]');
  const created = details().locator('[data-testid="order-card"][data-status="CREATED"]');
  expect(await picked.getByTestId('end-order').count()).toBe(1);
  expect(await created.getByTestId('end-order').count()).toBe(0);
  expect(await picked.getByTestId('order-invoice').textContent()).toBe(`Invoice :${PICKED_ORDER.invoiceId}`);

  // The temperature series and both limit lines (each a straight line from the first reading to the last).
  await expect.poll(() => chart().getAttribute('data-points'), { timeout: 15_000 }).toMatch(/^\d+,2,2$/);
  const [points] = ((await chart().getAttribute('data-points')) ?? '').split(',').map(Number);
  expect(points).toBeGreaterThan(300);
  const ranges = await details().getByTestId('box-date-range').locator('option').allTextContents();
  expect(ranges).toHaveLength(3);
  expect((await telemetryRequests()).length).toBe(1);
  // The draw-in animation ends before the picture is taken.
  await page.waitForTimeout(2300);
  await screenshot('box-details-1-opened');
  await details().getByTestId('orders-card').scrollIntoViewIfNeeded();
  await screenshot('box-details-2-orders');
  expect(errors).toEqual([]);
});

test('another range asks the stand-in for its window and redraws', async () => {
  const select = details().getByTestId('box-date-range');
  const older = (await select.locator('option').allTextContents())[1];
  await select.selectOption(older);
  await expect.poll(async () => (await telemetryRequests()).length).toBe(2);
  const [first, second] = await telemetryRequests();
  expect(second.get('tagId')).toBe(LONG_TRIP.tag);
  expect(second.get('endTime')).not.toBe(first.get('endTime'));
  // The window ends a week before the first one.
  const day = (text: string | null) => Date.parse(text ?? '') / 86_400_000;
  expect(Math.round(day(first.get('endTime')) - day(second.get('endTime')))).toBe(7);
  // The new range's chart, drawn with its own readings.
  await shown(page, chart());
  await expect
    .poll(async () => (await chart().getAttribute('data-points')) ?? '', { timeout: 10_000 })
    .toMatch(/^\d+,2,2$/);
  await expect.poll(() => select.inputValue()).toBe(older);
});

test('the chart zooms by a dragged rectangle, a double tap, a pinch and a held-then-dragged finger', async () => {
  await chart().scrollIntoViewIfNeeded();
  await page.waitForTimeout(2300);
  const full = await xSpan();
  const box = await chartBox();
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  const dragged = await spanAfter(async () => {
    await page.mouse.move(mid.x - 60, mid.y - 40);
    await page.mouse.down();
    await page.mouse.move(mid.x, mid.y, { steps: 4 });
    await page.mouse.move(mid.x + 40, mid.y + 30, { steps: 4 });
    await page.mouse.up();
  });
  expect(dragged).toBeLessThan(full * 0.6);
  await screenshot('box-details-3-zoomed');

  const doubled = await spanAfter(async () => {
    // Two taps in separate frames (the chart takes one event per frame), as fingers do.
    await page.mouse.click(mid.x, mid.y);
    await page.waitForTimeout(80);
    await page.mouse.click(mid.x, mid.y);
  });
  expect(doubled).toBeLessThan(dragged * 0.9);

  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dx: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: mid.x - dx, y: mid.y, id: 1 },
              { x: mid.x + dx, y: mid.y, id: 2 },
            ],
    });
  const pinched = await spanAfter(async () => {
    await touch('touchStart', 20);
    for (const dx of [30, 45, 60, 80, 100]) await touch('touchMove', dx);
    await touch('touchEnd', 0);
  });
  expect(pinched).toBeLessThan(doubled * 0.9);

  // A finger held still, then dragged, spans the rectangle instead of panning.
  const one = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  const selected = await spanAfter(async () => {
    await one('touchStart', mid.x - 50, mid.y - 40);
    await page.waitForTimeout(700);
    for (const d of [10, 25, 40, 50]) await one('touchMove', mid.x - 50 + d, mid.y - 40 + d);
    await one('touchEnd', 0, 0);
  });
  expect(selected).toBeLessThan(pinched * 0.6);
});

test('"END ORDER" opens the order end for the picked order', async () => {
  const picked = details().locator('[data-testid="order-card"][data-status="PICKED"]');
  await picked.getByTestId('end-order').click();
  const end = page.getByTestId('end-order-screen');
  await shown(page, end);
  await shown(page, end.getByTestId('order-before'));
  await page.goBack();
  await expect.poll(() => end.count()).toBe(0);
  await shown(page, details());
});

test('back returns to the trip legs screen that opened the box, loaded afresh', async () => {
  await details().getByTestId('box-details-back').click();
  await expect.poll(() => details().count()).toBe(0);
  // No second trip legs screen stacked above the first.
  await expect.poll(() => page.getByTestId('my-legs').count()).toBe(1);
  await shown(page, page.getByTestId('my-legs').last().getByTestId('box-card'));
  expect(errors).toEqual([]);
});

test('the system back does the same', async () => {
  await page.getByTestId('my-legs').last().getByTestId('box-card').first().click();
  await shown(page, details());
  // Once the page has slid in (a push during a transition is dropped).
  await page.waitForTimeout(700);
  await page.goBack();
  await expect.poll(() => details().count()).toBe(0);
  await expect.poll(() => page.getByTestId('my-legs').count()).toBe(1);
  expect(errors).toEqual([]);
});
