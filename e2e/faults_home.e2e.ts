// The tag list under the stand-in's faults: an error status, a body that is not JSON, a dropped connection and
// no answer at all each end in the failure line with no spinner left (never "No tags assigned"), and "Try
// again" once the fault is gone shows the gateway's tags.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { StubService } from '../stub-service/server';
import { expectSettledFailure, injectFault, tryAgain, watchToasts, type FaultKind } from './faults';
import { androidPhone, type AppSession, openApp, shown, startAppService } from './harness';
import { signIn } from './sign_in';

/** The app's clock runs this much faster, so the 30-second load limit passes in 3 seconds. */
const SPEED = 10;
const SETTLE_MS = 30_000 / SPEED + 5_000;
const WHITELIST_PATH = '/external/v2/api/whitelist/sourceType/';
const KINDS: readonly FaultKind[] = ['500', 'not JSON', 'dropped', 'no answer'];

let service: StubService;
let app: AppSession;
let page: Page;

beforeAll(async () => {
  service = await startAppService();
  app = await openApp({
    service,
    grants: ['geolocation'],
    platformInit: androidPhone([], { clockScale: SPEED }),
  });
  page = app.page;
  await signIn(page, service);
}, 120_000);

afterAll(async () => {
  await app?.close();
  await service?.close();
});

test.each(KINDS)('the tag list: %s', async (kind) => {
  await page.getByTestId('entry-drop-down').selectOption('My Trips');
  await shown(page, 'my-trips');
  injectFault(service, kind, WHITELIST_PATH);
  const toasts = await watchToasts(page);
  await page.getByTestId('entry-drop-down').selectOption('My Tags');
  await expectSettledFailure(page, SETTLE_MS, toasts);
  expect(await page.getByTestId('tags-empty').count()).toBe(0);
  service.faults.clear();
  await tryAgain(page);
  await shown(page, 'tag-list');
  expect(await page.getByTestId('load-failed').count()).toBe(0);
});
