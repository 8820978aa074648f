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
