// Screens after the splash come in chunks of their own: once the home page has painted, their code is fetched
// ahead, so the first open of the trip legs, the box details and an installation list asks for no code at the
// tap; a screen tapped while its code is still on the way opens once, when it arrives, and no empty page shows.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { USERS } from '../stub-service/fixtures';
import { LONG_TRIP } from '../stub-service/fixtures_box_details';
import type { StubService } from '../stub-service/server';
import { androidPhone, type AppSession, openApp, shown, startAppService } from './harness';
import { signIn } from './sign_in';

// Vikram Shah lists every trip; Asha Rao has every installation right.
const VIKRAM = USERS[1];
const ASHA = USERS.find((u) => u.phone === '9876543210')!;
const TRIP_CARD = `[data-testid="trip-card"][data-trip-id="${LONG_TRIP.id}"]`;
const LEGS_CODE = /\/assets\/trip_legs-[\w-]+\.js$/;

let service: StubService;
let app: AppSession | undefined;

beforeAll(async () => {
  service = await startAppService();
}, 120_000);

afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await service?.close();
});

async function open(): Promise<AppSession> {
  app = await openApp({ service, grants: ['geolocation'], platformInit: androidPhone() });
  return app;
}

/** Waits for the home page's screens to be fetched ahead (the app logs it once done). */
async function fetchedAhead(session: AppSession): Promise<void> {
  await expect
    .poll(
      () =>
        session.consoleLines.some(
          (l) => l.startsWith('screen code fetched ahead:') && l.includes('trip legs'),
        ),
      {
        timeout: 30_000,
      },
    )
    .toBe(true);
}

/** Records the scripts and images the page asks for from now on. */
function scriptRequests(session: AppSession): string[] {
  const seen: string[] = [];
  session.context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol !== 'data:' && /\.(js|svg|png)$/.test(url.pathname)) seen.push(url.pathname);
  });
  return seen;
}

/** The text of the first script the page loaded whose path matches `path`. */
async function loadedScript(page: Page, path: RegExp): Promise<string> {
  const urls = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  const url = urls.find((u) => path.test(new URL(u).pathname));
  if (!url) throw new Error(`no script ${path} was loaded`);
  return page.evaluate((u) => fetch(u).then((r) => r.text()), url);
}

test('after sign-in the trip legs and the box details open for the first time with no request for code or images', async () => {
  const session = await open();
  const { page } = session;
  await signIn(page, service, VIKRAM);
  await fetchedAhead(session);
  const scripts = scriptRequests(session);

  await shown(page, page.locator(TRIP_CARD));
  await page.locator(TRIP_CARD).click();
  await shown(page, page.locator('[data-testid="my-legs"] [data-testid="box-card"]'));
  expect(scripts).toEqual([]);

  await page.getByTestId('my-legs').getByTestId('box-card').first().click();
  await shown(page, 'box-details');
  expect(scripts).toEqual([]);
  expect(session.errors).toEqual([]);
  // Its functions were compiled as it was fetched ahead, not at the first open.
  expect((await loadedScript(page, LEGS_CODE)).startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
});

test('after sign-in the first installation list pushed opens with no request for code', async () => {
  const session = await open();
  const { page } = session;
  await signIn(page, service, ASHA);
  await fetchedAhead(session);
  const scripts = scriptRequests(session);

  await page.getByTestId('entry-drop-down').last().selectOption('Installations');
  await page.getByTestId('level-drop-down').last().selectOption('City');
  await shown(page, 'city-card');
  await page.getByTestId('city-card').first().click();
  await shown(page, page.locator('[data-testid="sublocation-screen"] [data-testid="locality-card"]'));
  expect(scripts).toEqual([]);
  expect(session.errors).toEqual([]);
});

test('a screen tapped again and again while its code loads opens once when the code arrives', async () => {
  const session = await open();
  const { page, context } = session;
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await context.route(LEGS_CODE, async (route) => {
    held.push(route.request().url());
    await arrived;
    await route.continue();
  });
  await signIn(page, service, VIKRAM);
  await shown(page, page.locator(TRIP_CARD));
  // The fetch ahead has asked for the code and waits with it.
  await expect.poll(() => held.length, { timeout: 30_000 }).toBeGreaterThan(0);

  for (let i = 0; i < 3; i++) await page.locator(TRIP_CARD).click();
  await page.waitForTimeout(1000);
  // No page was pushed meanwhile: the trip list stays in view.
  expect(await page.getByTestId('my-legs').count()).toBe(0);
  await shown(page, page.locator(TRIP_CARD), 1000);

  release();
  await shown(page, page.locator('[data-testid="my-legs"] [data-testid="box-card"]'));
  await page.waitForTimeout(1500);
  expect(await page.getByTestId('my-legs').count()).toBe(1);
  await page.goBack();
  await expect.poll(() => page.getByTestId('my-legs').count()).toBe(0);
  await shown(page, page.locator(TRIP_CARD));
  expect(session.errors).toEqual([]);
});
