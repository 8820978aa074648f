/*
 * Starts workers on a bare test page and checks the reports they send back, with scans coming from
 * a simulated native layer. The tests act through globals of the page: `__platformInit` is set
 * before loading, `__check` starts and kills workers and holds their reports by id, and
 * `__nativeSim` counts scans nobody took. The tests share one page and depend on their order. The
 * first leaves its worker running, the second starts another beside it and stops both, and the
 * last checks the errors gathered up to then.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { StubService } from '../stub-service/server';
import { openTestPage, type TestPageSession } from './harness';

// A bare page with the page facilities and plain workers (src/platform/native_sim/e2e_page), built here, so
// the native layer and its relay are checked in Chromium apart from the app's screens.
type Report = { kind: string; [key: string]: unknown };

let session: TestPageSession | undefined;
let service: StubService;
let page: Page;
let errors: string[] = [];
/**
 * Set by the first test and used by the second, which needs that worker still running.
 */
let firstWorker = 0;

beforeAll(async () => {
  session = await openTestPage('src/platform/native_sim/e2e_page');
  ({ service, page, errors } = session);
  // An init script runs before the page's own scripts, so it must be added before the navigation
  // below. Its function is sent to the browser as text and cannot use variables of this module.
  await page.addInitScript(() => {
    globalThis.__platformInit = {
      sim: {
        platform: 'ios',
        tags: [{ id: 'AA:BB:CC:DD:EE:01' }, { id: 'AA:BB:CC:DD:EE:02' }],
        advertIntervalMs: 250,
        sync: null,
        loggedInDelayMs: 0,
      },
      connectivity: 'mobile',
    };
  });
  await page.goto(service.url + '/');
  // The tests use `__check` without testing for it, so set-up ends when the page has defined it.
  await page.waitForFunction(() => globalThis.__check !== undefined);
});

afterAll(async () => {
  await session?.close();
});

/**
 * The function runs in the browser, so the id is handed over as an argument and the reports come
 * back as a copy.
 */
const reportsOf = (id: number) => page.evaluate((n) => globalThis.__check!.reports[n] as Report[], id);

/**
 * Asks up to 200 times with 50 ms between, so about ten seconds. It returns the very list that met
 * the condition, so later checks are not disturbed by reports still coming in.
 */
async function waitFor(id: number, cond: (r: Report[]) => boolean): Promise<Report[]> {
  for (let i = 0; i < 200; i++) {
    const reports = await reportsOf(id);
    if (cond(reports)) return reports;
    await page.waitForTimeout(50);
  }
  throw new Error(`worker ${id} never reported what was waited for: ${JSON.stringify(await reportsOf(id))}`);
}

test('a worker started with a relay port receives "scan_data" after "startScan", decodable on iOS', async () => {
  const id = (firstWorker = await page.evaluate(() =>
    globalThis.__check!.startWorker(['AA:BB:CC:DD:EE:01', 'AA:BB:CC:DD:EE:02']),
  ));
  // Two tags advertise, and the comparison of ids below needs a scan from both, so more than one
  // scan is waited for.
  const reports = await waitFor(id, (r) => r.filter((x) => x.kind === 'scan').length >= 4);
  expect(reports[0]).toMatchObject({ kind: 'ready', platform: 'ios', connectivity: 'mobile' });
  const scans = reports.filter((r) => r.kind === 'scan').map((r) => r.scan as Record<string, unknown>);
  expect(new Set(scans.map((s) => s.NdId))).toEqual(new Set(['AA:BB:CC:DD:EE:01', 'AA:BB:CC:DD:EE:02']));
  // The temperature must be text with digits on both sides of the point: "-3.5" passes, "21" does
  // not.
  for (const s of scans) expect(s.Temp).toMatch(/^-?\d+\.\d+$/);
  expect(reports.some((r) => r.kind === 'scanError')).toBe(false);
  // "logged_in_native" from the worker reaches the page's "event_channel" handler as "logged_in".
  await expect.poll(() => page.evaluate(() => globalThis.__check!.events)).toEqual(['logged_in']);
});

test('the newest worker takes the scans; once it is stopped they go back to the one before', async () => {
  const older = firstWorker;
  const newer = await page.evaluate(() => globalThis.__check!.startWorker(null));
  await waitFor(newer, (r) => r.some((x) => x.kind === 'ready'));
  // Counted after the newer worker is ready, so scans the older one received before the change do
  // not upset the equality below.
  const olderCount = (await reportsOf(older)).length;
  const withScans = await waitFor(newer, (r) => r.filter((x) => x.kind === 'scan').length >= 2);
  expect(withScans.some((r) => r.kind === 'scan')).toBe(true);
  expect((await reportsOf(older)).length).toBe(olderCount);

  await page.evaluate((n) => globalThis.__check!.kill(n), newer);
  // At least three new reports show that the scans keep coming to the older worker.
  await waitFor(older, (r) => r.length > olderCount + 2);
  await page.evaluate((n) => globalThis.__check!.kill(n), older);
  // With both workers stopped, 600 ms span two advert intervals of 250 ms, so the counter must
  // rise. The difference is taken because it may already have counted earlier scans.
  const undelivered = await page.evaluate(async () => {
    const before = globalThis.__nativeSim!.stats.scansUndelivered;
    await new Promise((r) => setTimeout(r, 600));
    return {
      hasHandler: globalThis.__nativeSim!.hasHandler('ble_channel'),
      more: globalThis.__nativeSim!.stats.scansUndelivered - before,
    };
  });
  expect(undelivered.hasHandler).toBe(false);
  expect(undelivered.more).toBeGreaterThan(0);
});

test('the browser facilities answer in Chromium', async () => {
  const facts = await page.evaluate(async () => {
    const p = globalThis.__platform!;
    // The page was started with "mobile"; removing the override lets the browser's own answer
    // through, which is expected below as "wifi".
    p.connectivity.setOverride(null);
    await p.orientation.setPreferredOrientations(['portraitUp']);
    return {
      connectivity: await p.connectivity.checkConnectivity(),
      battery: await p.device.batteryLevel(),
      location: await p.permissions.status('location'),
      orientation: p.orientation.requested,
      platform: p.device.platform(),
    };
  });
  expect(facts.connectivity).toBe('wifi');
  expect(facts.battery).toBeGreaterThanOrEqual(0);
  expect(facts.battery).toBeLessThanOrEqual(100);
  // Either answer is accepted, since the permission depends on how the browser was started.
  expect(['denied', 'granted']).toContain(facts.location);
  expect(facts).toMatchObject({ orientation: 'portrait-primary', platform: 'ios' });
  expect(errors).toEqual([]);
});
