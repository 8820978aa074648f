// Asset search: in Chromium at pixel ratio 2, through the real app, the stand-in serves a tenant of 5,000 assets;
// the dashboard's asset list shows them all, and each key pressed in its search field must show in the next
// painted frame, with the CPU at full speed and slowed 4 times. Run alone: npx tsx bench/asset_search_bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp } from '../e2e/harness';
import { signIn } from '../e2e/sign_in';
import { ASSET_DASHBOARD_USER } from '../stub-service/fixtures_users';
import { GENERATED_ASSETS_VARIABLE } from '../stub-service/fixtures_generated';
import { startStubService } from '../stub-service/server';
import { buildTestApp } from './build_app';
import { CPU_RATES, report, typeAndTime, watchKeys, withCpuRate } from './keystroke_timing';

const ASSETS = 5000;
// The names are "Asset 1" to "Asset 5000" beside the few fixture assets: every key changes the rows shown
// (their count, the first or the last).
const SNAPSHOT = `() => {
  const list = document.querySelector('[data-testid="asset-list"] [data-testid="card-list"]');
  const names = list ? list.querySelectorAll('[data-testid="asset-name"]') : [];
  const name = (i) => (names.length ? names[i].textContent : '');
  return (list && list.getAttribute('data-count')) + '|' + name(0) + '|' + name(names.length - 1);
}`;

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

  await watchKeys(page, SNAPSHOT);
  await page.getByTestId('asset-list').getByTestId('search-field').click();
  let held = true;
  for (const cpu of CPU_RATES) {
    const times = await withCpuRate(page, cpu, () => typeAndTime(page, 20_000));
    if (!report('asset', ASSETS, cpu, times, session.errors)) held = false;
  }
  if (!held) process.exitCode = 1;
} finally {
  await session.close();
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
}
