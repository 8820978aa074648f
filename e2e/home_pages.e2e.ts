// One home page, however often a field user goes into a trip and back: the trip legs' back icon, and logout
// followed by the PIN, return to the home page already on the stack instead of stacking another one.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { StubService } from '../stub-service/server';
import { androidPhone, type AppSession, openApp, settledScreenshot, shown, startAppService } from './harness';
import { enterPin, signIn } from './sign_in';

const CYCLES = 30;

let service: StubService;
let app: AppSession;
let page: Page;

/** Home pages mounted anywhere in the document (a hidden page of a stack stays mounted). */
const homePages = () => page.locator('[data-testid="home"]').count();
const domNodes = () => page.evaluate(() => document.getElementsByTagName('*').length);

beforeAll(async () => {
  service = await startAppService();
  app = await openApp({ service, grants: ['geolocation'], platformInit: androidPhone() });
  page = app.page;
  await signIn(page, service);
}, 120_000);

afterAll(async () => {
  await app?.close();
  await service?.close();
});

test(`${CYCLES} trips opened and left by the back icon, then logout and PIN: one home page throughout`, async () => {
  await shown(page, 'trip-card');
  const nodes: number[] = [];
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    await page.getByTestId('trip-card').filter({ visible: true }).first().click();
    await shown(page, 'legs-back');
    expect(await homePages()).toBe(1);
    await page.getByTestId('legs-back').click();
    await shown(page, 'trip-card');
    await expect.poll(() => page.getByTestId('legs-back').count()).toBe(0);
    expect(await homePages()).toBe(1);
    nodes.push(await domNodes());
  }
  expect(Math.abs(nodes[CYCLES - 1] - nodes[0]) / nodes[0]).toBeLessThan(0.05);
  await settledScreenshot(page, 'home-pages-after-cycles');

  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('logout').click();
  await shown(page, 'enter-pin-screen');
  expect(await homePages()).toBe(1);
  await enterPin(page);
  await expect.poll(homePages).toBe(1);
  await expect.poll(() => page.getByTestId('enter-pin-screen').count()).toBe(0);
  // Shown as a newly opened home page: the first tab.
  expect(await page.getByTestId('home-body').getAttribute('data-tab')).toBe('0');
  await shown(page, 'trip-card');
  expect(app.errors).toEqual([]);
});
