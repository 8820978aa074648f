/*
 * Checks how the app starts: the splash appears without errors, start-up does not depend on
 * animation frames, the splash lasts about two seconds, and the code of later screens waits for
 * the first one. The first test uses the page that openApp opened; the others open their own page
 * in the same context, so that scripts and listeners are in place before it loads. For the timing
 * tests a script in the page notes when screens appear, and seenAt brings those times back to the
 * test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, settledScreenshot, type AppSession } from './harness';

let app: AppSession;
beforeAll(async () => {
  app = await openApp();
});
afterAll(async () => {
  await app?.close();
});

test('the app opens on the splash screen without console errors', async () => {
  await app.page.getByTestId('splash').waitFor({ state: 'visible' });
  await app.screenshot('splash');
  expect(app.errors).toEqual([]);
});

test('a page that draws no frames (a phone app started in the background) still starts up', async () => {
  const page = await app.context.newPage();
  try {
    // No animation frame ever comes, as in a hidden page.
    await page.addInitScript(() => {
      window.requestAnimationFrame = () => 0;
    });
    // Start-up logs this line once the rest of its code has loaded and runs.
    const started = page.waitForEvent('console', {
      predicate: (msg) => msg.text() === 'starting main2',
      timeout: 15_000,
    });
    // The wait for the console line was set up before this navigation, so an early line cannot be
    // missed.
    await page.goto(app.service.url + '/');
    await expect(started).resolves.toBeDefined();
  } finally {
    await page.close();
  }
});

// Notes, in page time, when the splash and the permission screen first enter the page.
const WATCH_SCREENS = `
  (() => {
    const seen = (window.__seenAt = {});
    new MutationObserver(() => {
      for (const id of ['splash', 'permission-screen']) {
        if (seen[id] === undefined && document.querySelector('[data-testid="' + id + '"]')) {
          seen[id] = performance.now();
        }
      }
    }).observe(document, { childList: true, subtree: true });
  })();
`;

/**
 * The two screen times are milliseconds since the page's time origin; origin is that starting
 * point in epoch milliseconds.
 */
interface SeenAt {
  splash: number;
  'permission-screen': number;
  origin: number;
}

/**
 * Needs WATCH_SCREENS installed before the page loads. Waiting for the permission screen first
 * means its time is noted before the values are read.
 */
async function seenAt(page: Page): Promise<SeenAt> {
  await page.getByTestId('permission-screen').waitFor({ state: 'visible', timeout: 15_000 });
  return page.evaluate(() => ({
    ...(window as unknown as { __seenAt: Omit<SeenAt, 'origin'> }).__seenAt,
    origin: performance.timeOrigin,
  }));
}

test('the splash shows for 2 s from its first paint, however long the rest of start-up takes to load', async () => {
  const page = await app.context.newPage();
  try {
    await page.addInitScript({ content: WATCH_SCREENS });
    // The rest of start-up arrives a second after the splash's look is painted.
    await page.route(/\/assets\/app_start-[\w-]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    await page.goto(app.service.url + '/');
    const at = await seenAt(page);
    const shownMs = at['permission-screen'] - at.splash;
    expect(shownMs).toBeGreaterThanOrEqual(2000);
    // If the splash appears at 300 ms, the permission screen must come from 2300 ms up to just
    // under 3000. Adding the one-second load on top of the two seconds would give about 3300 and
    // fail.
    expect(shownMs).toBeLessThan(2700);
  } finally {
    await page.close();
  }
});

test('the code of the screens after sign-in is asked for once the first screen is shown, not before', async () => {
  const page = await app.context.newPage();
  try {
    await page.addInitScript({ content: WATCH_SCREENS });
    const asked = new Map<string, number>();
    page.on('request', (request) => {
      const chunk = /\/assets\/(homepage|enter_otp|create_pin)-[\w-]+\.js$/.exec(
        new URL(request.url()).pathname,
      );
      if (chunk && !asked.has(chunk[1])) asked.set(chunk[1], Date.now());
    });
    await page.goto(app.service.url + '/');
    const at = await seenAt(page);
    // All three chunks must have been asked for before the loop, which would pass without checking
    // anything on an empty map.
    await expect.poll(() => asked.size, { timeout: 15_000 }).toBe(3);
    // Converts page time to epoch time to match Date.now() in the request listener: origin 1000000
    // plus 2400 gives 1002400, so a request at 1002450 passes.
    const shownAt = at.origin + at['permission-screen'];
    for (const [chunk, time] of asked) expect(time, chunk).toBeGreaterThan(shownAt);
    await settledScreenshot(page, 'splash-then-permission');
  } finally {
    await page.close();
  }
});
