import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, type AppSession } from './harness';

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
    await page.goto(app.service.url + '/');
    await expect(started).resolves.toBeDefined();
  } finally {
    await page.close();
  }
});
