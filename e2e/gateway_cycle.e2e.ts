// The gateway end to end in Chromium: background Web Workers run the real cycle at 25 times the speed, with the
// simulated native layer as Android and 50 tags, the database worker on OPFS and the stand-in's IoT hub.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { COMPANY, GATEWAY_ID, PACKET_GATEWAY_ID } from '../stub-service/fixtures';
import type { StubService } from '../stub-service/server';
import type { AcceptedScan } from './gateway_page/probe';
import { openTestPage, type TestPageSession } from './harness';

const SPEED = 25;
/**
 * 630_000 / 25 * 1.5 gives 37_800 ms of real time as the deadline for one cycle. Two such waits,
 * 75.6 s, still fit in the 120 s limit of the tests that run two cycles.
 */
const CYCLE_REAL_MS = (630_000 / SPEED) * 1.5;

let session: TestPageSession | undefined;
let service: StubService;
let page: Page;
let errors: string[] = [];

beforeAll(async () => {
  session = await openTestPage('e2e/gateway_page');
  ({ service, page, errors } = session);
  // This must be registered before goto, because init scripts run only in documents loaded
  // afterwards. The function is serialised into the page and cannot close over SPEED, so the value
  // goes in as an argument.
  await page.addInitScript((speed) => {
    globalThis.__platformInit = {
      sim: {
        platform: 'android',
        tags: Array.from({ length: 50 }, (_, i) => ({
          id: `C0:FF:EE:00:00:${(i + 1).toString(16).padStart(2, '0').toUpperCase()}`,
        })),
        advertIntervalMs: 1000,
        // The tags are strays, not on the gateway's whitelist: the Android sim reports them all.
        scanWhitelistedOnly: false,
        sync: null,
      },
      clockScale: speed,
      connectivity: 'wifi',
    };
  }, SPEED);
  await page.goto(service.url + '/');
  await page.waitForFunction(() => globalThis.__gateway !== undefined);
  // The sign-in values and the hub token must be stored before the first cycle: runOneCycle throws
  // when startIfSignedIn returns null.
  await page.evaluate(([prefs, token]) => globalThis.__gateway!.seed(prefs, token), [
    {
      is_user_logged_out: false,
      user_gatewayid: GATEWAY_ID,
      company_name: COMPANY.name,
      user_id: 101,
      packet_gwId: PACKET_GATEWAY_ID,
      iotGwId: GATEWAY_ID,
      iotHub: service.store.hubHost,
    },
    service.store.issueHubToken(GATEWAY_ID),
  ] as const);
}, 180_000);

afterAll(async () => {
  // The session stays undefined when opening the page failed, and the teardown must not add a
  // second error to that one.
  await session?.close();
});

/**
 * Both sides are reduced to these keys and held in sets, so order and repeated deliveries of one
 * scan do not matter in the comparisons.
 */
const keyOf = (s: AcceptedScan) => `${s.NdId}|${s.NdTs}|${s.recKey}`;

async function hubScans(): Promise<Set<string>> {
  const packets = (await (await fetch(`${service.url}/__control/hub`)).json()) as {
    body: { GwId: string; Data: { VKScan: AcceptedScan[] } };
  }[];
  // Packets name the gateway by its packet id, not by the GATEWAY_ID that the hub token is issued
  // for.
  for (const p of packets) expect(p.body.GwId).toBe(PACKET_GATEWAY_ID);
  return new Set(packets.flatMap((p) => p.body.Data.VKScan.map(keyOf)));
}

/** A clean hub (the reset forgets its tokens, so the stored one is issued again) and no accepted scans yet. */
async function freshHub(): Promise<void> {
  await fetch(`${service.url}/__control/reset`, { method: 'POST' });
  await page.evaluate(
    (token) => globalThis.__gateway!.seed({}, token),
    service.store.issueHubToken(GATEWAY_ID),
  );
  // Emptied in place, so the page keeps the same array; void keeps the removed scans from being
  // sent back to the test.
  await page.evaluate(() => void globalThis.__gateway!.accepted.splice(0));
}

const accepted = async () => new Set((await page.evaluate(() => globalThis.__gateway!.accepted)).map(keyOf));
const count = (table: string) => page.evaluate((t) => globalThis.__gateway!.count(t), table);

/** Starts a worker and waits until it has sent "kill" and been stopped. */
async function runOneCycle(): Promise<void> {
  const id = await page.evaluate(() => globalThis.__gateway!.startIfSignedIn());
  if (id === null) throw new Error('no worker was started: the seeded user is not signed in');
  await page.waitForFunction((n) => !globalThis.__gateway!.running().includes(n), id, {
    timeout: CYCLE_REAL_MS,
    polling: 200,
  });
}

test('one cycle delivers every accepted scan to the hub and empties the upload queue', async () => {
  await runOneCycle();
  const taken = await accepted();
  // 50 tags, one scan each per 30 s while scanning runs (420 s).
  expect(taken.size).toBeGreaterThan(50 * 10);
  expect(await hubScans()).toEqual(taken);
  expect(await count('VkScanData')).toBe(0);
  expect(await count('TagShadow')).toBe(50);
  expect(errors).toEqual([]);
}, 120_000);

test('with the hub failing for a whole cycle nothing is deleted; the next cycle delivers everything', async () => {
  await freshHub();
  await fetch(`${service.url}/__control/faults`, {
    method: 'POST',
    body: JSON.stringify({ pathPrefix: '/devices/', status: 503 }),
  });
  await runOneCycle();
  const first = await accepted();
  // 420 s / 30 s is 14 rounds, so about 700 scans from 50 tags; the bound of 500 leaves room for
  // missed ones and stops the comparisons from passing on empty sets.
  expect(first.size).toBeGreaterThan(50 * 10);
  // One row per distinct key, which holds only if the queue was empty when the cycle began.
  expect(await count('VkScanData')).toBe(first.size);

  await fetch(`${service.url}/__control/faults`, { method: 'DELETE' });
  await runOneCycle();
  // The accepted list is not cleared between the two cycles, so this set covers both.
  const both = await accepted();
  const delivered = await hubScans();
  // Checked key by key first, so that a failure names the lost scan.
  for (const key of first) expect(delivered.has(key), key).toBe(true);
  expect(delivered).toEqual(both);
  expect(await count('VkScanData')).toBe(0);
  expect(errors).toEqual([]);
}, 120_000);

test('with the hub holding every answer for a whole cycle every accepted scan is stored, then delivered', async () => {
  await freshHub();
  await fetch(`${service.url}/__control/faults`, {
    method: 'POST',
    body: JSON.stringify({ pathPrefix: '/devices/', hang: true }),
  });
  await runOneCycle();
  const first = await accepted();
  expect(first.size).toBeGreaterThan(50 * 10);
  // Keys are compared rather than a row count, which shows that the stored scans are the very ones
  // accepted.
  expect(new Set((await page.evaluate(() => globalThis.__gateway!.storedScans())).map(keyOf))).toEqual(first);
  expect((await hubScans()).size).toBe(0);

  // The fault was set without a count, so it is lifted here before the second cycle can deliver.
  await fetch(`${service.url}/__control/faults`, { method: 'DELETE' });
  await runOneCycle();
  const delivered = await hubScans();
  for (const key of first) expect(delivered.has(key), key).toBe(true);
  expect(delivered).toEqual(await accepted());
  expect(await count('VkScanData')).toBe(0);
  expect(errors).toEqual([]);
}, 120_000);
