// The stand-in's figures agree on the box details screen: the statistics card's Min and Max are those of the
// chart's series, band compliance fits the readings, and a reading uploaded to the hub shows in both.
import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { USERS } from '../stub-service/fixtures';
import { LONG_TRIP } from '../stub-service/fixtures_box_details';
import type { StubService } from '../stub-service/server';
import { androidPhone, type AppSession, openApp, shown, startAppService } from './harness';
import { signIn } from './sign_in';

const TELEMETRY_PATH = '/external/v2/tel/temperature';
const LONG_TRIP_DEVICE = 'C4:7F:51:0A:01:31';

let service: StubService;
let app: AppSession;
let page: Page;

const details = () => page.getByTestId('box-details');
const chart = () => details().getByTestId('temperature-chart');

interface Point {
  ts: string;
  temp: number;
}

/** The chart's "Temp" series from a telemetry answer, as the screen builds it: every reading, by time. */
async function seriesOf(answer: Response): Promise<number[]> {
  const body = (await answer.json()) as { data: { telData: Point[] }[] };
  return body.data[0].telData
    .map((p) => ({ ms: Date.parse(p.ts), temp: p.temp }))
    .sort((a, b) => a.ms - b.ms)
    .map((p) => p.temp);
}

const figure = async (testId: string) =>
  Number(((await details().getByTestId(testId).textContent()) ?? '').split(':')[1]);

/** Opens the long trip's box and answers the chart's series of its first telemetry answer. */
async function openBox(): Promise<number[]> {
  const telemetry = page.waitForResponse((r) => new URL(r.url()).pathname === TELEMETRY_PATH, {
    timeout: 20_000,
  });
  const legs = page.getByTestId('my-legs').last();
  await shown(page, legs.getByTestId('box-card'));
  await legs.getByTestId('box-card').first().click();
  await shown(page, details());
  const series = await seriesOf(await telemetry);
  await shown(page, details().getByTestId('statistics-card'));
  await expect.poll(() => chart().getAttribute('data-points'), { timeout: 15_000 }).toMatch(/^\d+,2,2$/);
  return series;
}

async function expectCardFitsSeries(series: number[]): Promise<void> {
  const [drawn] = ((await chart().getAttribute('data-points')) ?? '').split(',').map(Number);
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThanOrEqual(series.length);
  expect(Math.abs((await figure('stat-min')) - Math.min(...series))).toBeLessThanOrEqual(0.1);
  expect(Math.abs((await figure('stat-max')) - Math.max(...series))).toBeLessThanOrEqual(0.1);
  const mean = await figure('stat-mean');
  expect(mean).toBeGreaterThanOrEqual(Math.min(...series));
  expect(mean).toBeLessThanOrEqual(Math.max(...series));
}

beforeAll(async () => {
  service = await startAppService();
  app = await openApp({ service, grants: ['geolocation'], platformInit: androidPhone() });
  page = app.page;
  // Vikram Shah: the data-filter view lists every trip; box details need no write right.
  await signIn(page, service, USERS[1]);
  const trip = page.locator(`[data-testid="trip-card"][data-trip-id="${LONG_TRIP.id}"]`);
  await shown(page, trip, 20_000);
  await trip.click();
}, 120_000);

afterAll(async () => {
  await app?.close();
  await service?.close();
});

test("the statistics card's Min and Max are those of the chart's series; the frozen box is in the band", async () => {
  const series = await openBox();
  // A week of half-hourly readings of a deep-frozen load.
  expect(series.length).toBeGreaterThan(300);
  expect(Math.max(...series)).toBeLessThan(-20);
  await expectCardFitsSeries(series);
  expect(await details().getByTestId('band-ideal').textContent()).toBe(
    'Ideal Band (-60°C to -20°C) : 100.0%',
  );
  expect(await details().getByTestId('band-upper').textContent()).toBe('Upper Band Excursion : 0.0%');
  await app.screenshot('standin-figures-1-box');
});

test('a reading the gateway uploaded shows in the chart, its statistics and the band compliance', async () => {
  const at = Math.floor((Date.now() - 40 * 60_000) / 1000) * 1000;
  const scanTime = new Date(at).toISOString().slice(0, 19).replace('T', ' ');
  const device = 'GW-FIGURES-TEST';
  const token = service.store.issueHubToken(device);
  const posted = await fetch(`${service.url}/devices/${device}/messages/events?api-version=2016-02-03`, {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      GwId: 'PKT-ACME-0001',
      Data: {
        VKScan: [
          { NdBat: '77', NdRssi: '-60', NdTs: scanTime, recKey: '1', NdId: LONG_TRIP_DEVICE, Temp: '-12.5' },
        ],
        VKRaw: [],
        VKRw: [],
        LocData: [],
      },
    }),
  });
  expect(posted.status).toBe(204);

  await details().getByTestId('box-details-back').click();
  await expect.poll(() => details().count()).toBe(0);
  const series = await openBox();
  expect(series).toContain(-12.5);
  await expectCardFitsSeries(series);
  expect(await figure('stat-max')).toBe(-12.5);
  // One reading above the band among the leg's twenty days.
  expect(await details().getByTestId('band-upper').textContent()).toMatch(/^Upper Band Excursion : 0\.\d+%$/);
  expect(await details().getByTestId('band-upper').textContent()).not.toBe('Upper Band Excursion : 0.0%');
  expect(app.errors).toEqual([]);
});
