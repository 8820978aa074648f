// The tag list right after sign-in, on the phone's real clock: the background worker has stored nothing yet
// when "My Tags" first shows, and the list must show the values it then stores well before its 30-second
// refresh, rather than "NA" for half a minute.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { TAGS } from '../stub-service/fixtures';
import type { StubService } from '../stub-service/server';
import { androidPhone, type AppSession, openApp, settledScreenshot, shown, startAppService } from './harness';
import { signIn } from './sign_in';

const GATEWAY_TAGS = TAGS.filter((t) => t.gatewayId !== undefined);
/** How soon after the list first shows every card must carry stored values (the refresh comes at 30 s). */
const FIRST_VALUES_MS = 15_000;

let service: StubService;
let app: AppSession;
let page: Page;

beforeAll(async () => {
  service = await startAppService();
  app = await openApp({ service, grants: ['geolocation'], platformInit: androidPhone(GATEWAY_TAGS) });
  page = app.page;
}, 120_000);

afterAll(async () => {
  await app?.close();
  await service?.close();
});

interface CardTexts {
  deviceId: string;
  temperature: string;
  battery: string;
  lastSeen: string;
}

async function cards(): Promise<CardTexts[]> {
  return page.getByTestId('tag-card').evaluateAll((els) =>
    els.map((el) => ({
      deviceId: el.getAttribute('data-device-id') ?? '',
      temperature: el.querySelector('[data-testid="tag-temperature"]')?.textContent ?? '',
      battery: el.querySelector('[data-testid="tag-battery"]')?.textContent ?? '',
      lastSeen: el.querySelector('[data-testid="tag-last-seen"]')?.textContent ?? '',
    })),
  );
}

/** The card shows values the worker stored: a temperature, a battery level and a time seen. */
function hasStoredValues(c: CardTexts): boolean {
  return (
    /^-?\d+\.\d °C$/.test(c.temperature) &&
    /^\d+ %$/.test(c.battery) &&
    c.lastSeen.startsWith('Last seen at : ') &&
    /\d/.test(c.lastSeen) &&
    !c.lastSeen.includes('NA')
  );
}

/** The device ids the worker has stored a state for. */
async function storedDevices(): Promise<string[]> {
  const outcome = await page.evaluate(() =>
    window.__platformTest!.sql('FlutterDB2.db', [{ kind: 'query', sql: 'SELECT NdId FROM TagShadow' }]),
  );
  if (!outcome.ok) return [];
  return (outcome.value[0] as { rows: { NdId: string }[] }).rows.map((r) => r.NdId);
}

test('"My Tags" opened right after sign-in shows the stored values within 15 s, before its first refresh', async () => {
  await signIn(page, service);
  await page.getByTestId('entry-drop-down').selectOption('My Tags');
  await shown(page, 'tag-list');
  const listShown = Date.now();
  const first = await cards();
  expect(first.map((c) => c.deviceId).sort()).toEqual(GATEWAY_TAGS.map((t) => t.deviceId).sort());
  // The worker had stored nothing yet: the cards start on the fallback.
  const storedAtFirst = await storedDevices();
  expect(first.filter((c) => !storedAtFirst.includes(c.deviceId)).every((c) => !hasStoredValues(c))).toBe(
    true,
  );

  await expect
    .poll(async () => (await cards()).every(hasStoredValues), { timeout: FIRST_VALUES_MS, interval: 250 })
    .toBe(true);
  expect(Date.now() - listShown).toBeLessThan(FIRST_VALUES_MS);
  expect((await storedDevices()).sort()).toEqual(GATEWAY_TAGS.map((t) => t.deviceId).sort());
  await settledScreenshot(page, 'tag-list-first-values');
  expect(app.errors).toEqual([]);
});
