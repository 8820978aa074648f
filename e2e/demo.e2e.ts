// The demo as a new user meets it: the build `npm start` serves (not the test build), the trips-and-tags user
// signing in, and the gateway at work: every whitelisted tag's card fills with a temperature and a battery, and
// the stand-in's hub receives the gateway's packets with none but whitelisted tags.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { TAGS } from '../stub-service/fixtures';
import { startStubService, type StubService } from '../stub-service/server';
import { openApp, type AppSession } from './harness';
import { signIn } from './sign_in';

const WHITELIST = TAGS.filter((t) => t.gatewayId !== undefined);

let outDir: string;
let service: StubService;
let app: AppSession;
/** When the worker started scanning with the whitelist. */
let whitelistedScanAt: number | undefined;
/**
 * The cycle starts with that scan and flushes its queue every 5 s: the first flush, about 5 s later, still carries
 * what was queued before the whitelist took effect. Judged: packets from halfway to the second flush on.
 */
const FIRST_FLUSH_OVER_MS = 7_500;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'demo-build-'));
  // The shipped build, as `npm start` makes it, into a folder of its own (the other tests use dist/).
  await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  service = await startStubService({ appDir: outDir });
  app = await openApp({ service, grants: ['geolocation'] });
  app.page.on('console', (msg) => {
    if (/^startScan called with \d+ tags$/.test(msg.text())) whitelistedScanAt ??= Date.now();
  });
}, 240_000);

afterAll(async () => {
  await app?.close();
  await service?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

interface Card {
  name: string;
  temperature: string;
  battery: string;
  lastSeen: string;
}

function cards(): Promise<Card[]> {
  return app.page.getByTestId('tag-card').evaluateAll((els) =>
    els.map((el) => ({
      name: el.querySelector('[data-testid="tag-name"]')?.textContent ?? '',
      temperature: el.querySelector('[data-testid="tag-temperature"]')?.textContent ?? '',
      battery: el.querySelector('[data-testid="tag-battery"]')?.textContent ?? '',
      lastSeen: el.querySelector('[data-testid="tag-last-seen"]')?.textContent ?? '',
    })),
  );
}

test('the first user signs in and every whitelisted tag card shows a temperature and a battery within 60 s', async () => {
  const page = app.page;
  // Not a test build: none of the test hooks is there.
  expect(
    await page.evaluate(() => globalThis.__nativeSim === undefined && globalThis.__platform === undefined),
  ).toBe(true);
  await signIn(page, service);
  const signedIn = Date.now();
  await page.getByTestId('entry-drop-down').selectOption('My Tags');
  await page.getByTestId('tag-list').waitFor({ state: 'visible', timeout: 20_000 });
  expect((await cards()).map((c) => c.name)).toEqual(WHITELIST.map((t) => t.clientId));
  await expect
    .poll(
      async () =>
        (await cards()).every((c) => /^-?\d+\.\d °C$/.test(c.temperature) && /^\d+ %$/.test(c.battery)),
      { timeout: 60_000 - (Date.now() - signedIn), interval: 1000 },
    )
    .toBe(true);
  for (const card of await cards()) expect(card.lastSeen, card.name).not.toContain('NA');
  await app.screenshot('demo-1-tags');
}, 120_000);

test('the hub holds the gateway packets, with no tag outside the whitelist', async () => {
  const allowed = new Set(WHITELIST.map((t) => t.deviceId));
  // The PIN screen starts a scan without a whitelist at sign-in, as the native layer is told to: what it hears
  // until the worker's scan with the whitelist begins may reach the hub in the first flush after that.
  const scannedIds = () =>
    service.store.hubPackets
      .filter(
        (p) => whitelistedScanAt !== undefined && p.receivedAt > whitelistedScanAt + FIRST_FLUSH_OVER_MS,
      )
      .flatMap((p) => {
        const body = p.body as { Data?: { VKScan?: { NdId: string }[] } };
        return (body.Data?.VKScan ?? []).map((s) => s.NdId);
      });
  await expect.poll(() => new Set(scannedIds()).size, { timeout: 40_000 }).toBe(allowed.size);
  const ids = new Set(scannedIds());
  expect([...ids].filter((id) => !allowed.has(id))).toEqual([]);
  expect(app.errors).toEqual([]);
}, 60_000);

test('each worker log line reaches the console once', () => {
  // One worker start so far: its start-up lines each once.
  for (const line of ['starting isolate', 'startScan called with 5 tags', 'startLocation called']) {
    expect(
      app.consoleLines.filter((l) => l === line),
      line,
    ).toHaveLength(1);
  }
});

test('the background-location banner: its tap asks the browser for the location, and once allowed it goes', async () => {
  const page = app.page;
  const origin = service.url;
  await page.getByTestId('entry-drop-down').selectOption('My Trips');
  await app.context.clearPermissions();
  // Counts the page's location requests, passing each on to the browser.
  await page.evaluate(() => {
    const geo = navigator.geolocation;
    const ask = geo.getCurrentPosition.bind(geo);
    const counted = globalThis as { locationAsks?: number };
    counted.locationAsks = 0;
    geo.getCurrentPosition = (ok, fail, options) => {
      counted.locationAsks = (counted.locationAsks ?? 0) + 1;
      ask(ok, fail, options);
    };
  });
  const comeBack = () =>
    page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
  const banner = page.getByTestId('background-location-banner');
  const asks = () => page.evaluate(() => (globalThis as { locationAsks?: number }).locationAsks ?? 0);
  await comeBack();
  await banner.waitFor({ state: 'visible', timeout: 10_000 });
  await app.screenshot('demo-2-location-banner');

  // Refused: the browser was asked and the banner stays.
  await banner.click();
  await expect.poll(asks).toBe(1);
  await page.waitForTimeout(500);
  expect(await banner.isVisible()).toBe(true);

  // Allowed: the next tap clears it.
  await app.context.grantPermissions(['geolocation'], { origin });
  await banner.click();
  await expect.poll(() => banner.count(), { timeout: 5000 }).toBe(0);
});
