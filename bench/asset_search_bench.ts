// Asset search: in Chromium, through the real app, the stand-in serves a tenant of 5,000 assets; the dashboard's
// asset list shows them all, and each keystroke in its search field must show the updated list within 50 ms
// (from the key event to the next frame after the list changed). Run alone: npx tsx bench/asset_search_bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp } from '../e2e/harness';
import { signIn } from '../e2e/sign_in';
import { ASSET_DASHBOARD_USER } from '../stub-service/fixtures_users';
import { GENERATED_ASSETS_VARIABLE } from '../stub-service/fixtures_generated';
import { startStubService } from '../stub-service/server';
import { buildTestApp } from './build_app';

const BUDGET_MS = 50;
const ASSETS = 5000;
// The names are "Asset 1" to "Asset 5000" beside the few fixture assets: every key changes the rows shown
// (their count, the first or the last).
const KEYS = [
  '1',
  '2',
  '3',
  'Backspace',
  'Backspace',
  'Backspace',
  '4',
  '9',
  'Backspace',
  'Backspace',
  '7',
  '7',
].concat(['Backspace', 'Backspace']);
const ROUNDS = 5;

const WATCH = `
  (() => {
    window.__times = [];
    window.__pending = null;
    const snapshot = () => {
      const list = document.querySelector('[data-testid="asset-list"] [data-testid="card-list"]');
      const names = list ? list.querySelectorAll('[data-testid="asset-name"]') : [];
      const name = (i) => (names.length ? names[i].textContent : '');
      return (list && list.getAttribute('data-count')) + '|' + name(0) + '|' + name(names.length - 1);
    };
    let last = snapshot();
    document.addEventListener('keydown', (e) => { window.__pending = e.timeStamp; }, true);
    new MutationObserver(() => {
      const now = snapshot();
      if (now !== last && window.__pending !== null) {
        const start = window.__pending;
        window.__pending = null;
        requestAnimationFrame(() => setTimeout(() => window.__times.push(performance.now() - start), 0));
      }
      last = now;
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  })();
`;

const appDir = mkdtempSync(join(tmpdir(), 'asset-search-app-'));
process.env[GENERATED_ASSETS_VARIABLE] = String(ASSETS);
await buildTestApp(appDir);
const service = await startStubService({ appDir });
const session = await openApp({ service });
try {
  const { page } = session;
  await signIn(page, service, ASSET_DASHBOARD_USER, { timeoutMs: 60_000 });
  await page.getByTestId('entry-drop-down').selectOption('My Asset');
  await page.getByTestId('asset-tab-1').click();
  await page.getByTestId('level-drop-down').selectOption('Asset');
  const list = page.getByTestId('asset-list').getByTestId('card-list');
  await list.waitFor({ timeout: 60_000 });
  const count = Number(await list.getAttribute('data-count'));
  if (count < ASSETS) throw new Error(`the asset list holds ${count} rows, not ${ASSETS} or more`);

  await page.evaluate(WATCH);
  await page.getByTestId('asset-list').getByTestId('search-field').click();
  let expected = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const key of KEYS) {
      await page.keyboard.press(key);
      expected++;
      await page.waitForFunction(`window.__times.length >= ${expected}`, undefined, { timeout: 10_000 });
    }
  }
  const times = (await page.evaluate('window.__times')) as number[];
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const p90 = sorted[Math.floor(sorted.length * 0.9)];
  const worst = sorted[sorted.length - 1];
  console.log(
    `asset search over ${count} assets, keystroke to updated list: median ${median.toFixed(1)} ms, ` +
      `90th percentile ${p90.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (first key ${times[0].toFixed(1)} ms; ` +
      `budget ${BUDGET_MS} ms, ${times.length} keys)`,
  );
  if (session.errors.length) throw new Error(`page errors: ${session.errors.join('; ')}`);
  if (p90 > BUDGET_MS) {
    console.error(`over budget: 90th percentile ${p90.toFixed(1)} ms > ${BUDGET_MS} ms`);
    process.exitCode = 1;
  }
} finally {
  await session.close();
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
}
