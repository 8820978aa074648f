// Box details as a user opens them: in the app as it ships, against the stand-in with 10,000 readings in the box's
// week, the time from the tap on a box card to the first frame with the temperature chart drawn (the telemetry
// request and answer, the screen and the new chart with its draw-in), with the CPU at full speed and slowed 4x.
// Median of a few opens after the first of a session; watched, no goal.
// Run alone: npx tsx bench/box_details_tap_bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, PUNE } from '../e2e/harness';
import { signIn } from '../e2e/sign_in';
import { USERS } from '../stub-service/fixtures';
import { LONG_TRIP } from '../stub-service/fixtures_box_details';
import { READINGS_PER_WEEK_VARIABLE } from '../stub-service/reading_density';
import { startStubService } from '../stub-service/server';

const READINGS_PER_WEEK = 10_000;
const OPENS = 7;
const CPU_RATES = [1, 4];

const root = fileURLToPath(new URL('..', import.meta.url));

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** Taps the visible box card; answers the ms until the frame after a new chart's first drawing. */
function tapToChart(page: Page): Promise<number> {
  // Kept as text: the bench's own transform would add helpers the page does not have.
  return page.evaluate<number>(`
    new Promise((resolve, reject) => {
      const charts = '[data-testid="box-details"] [data-testid="temperature-chart"][data-drawn]';
      const old = new Set(document.querySelectorAll(charts));
      const card = [...document.querySelectorAll('[data-testid="my-legs"] [data-testid="box-card"]')].find(
        (el) => el.getClientRects().length > 0,
      );
      if (!card) return reject(new Error('no box card to tap'));
      const observer = new MutationObserver(() => {
        if (![...document.querySelectorAll(charts)].some((el) => !old.has(el))) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - startedAt));
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-drawn'] });
      const startedAt = performance.now();
      card.click();
    })
  `);
}

async function main(): Promise<void> {
  process.env[READINGS_PER_WEEK_VARIABLE] = String(READINGS_PER_WEEK);
  const appDir = mkdtempSync(join(tmpdir(), 'box-tap-bench-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true, sourcemap: false },
  });
  const service = await startStubService({ appDir });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
    await context.grantPermissions(['geolocation'], { origin: service.url });
    await context.setGeolocation(PUNE);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const cdp = await context.newCDPSession(page);
    await page.goto(`${service.url}/`);
    // Vikram Shah lists every trip.
    await signIn(page, service, USERS[1], { timeoutMs: 60_000 });
    const trip = page.locator(`[data-testid="trip-card"][data-trip-id="${LONG_TRIP.id}"]`);
    await trip.first().waitFor({ state: 'visible', timeout: 30_000 });
    await trip.first().click();
    const details = page.getByTestId('box-details');
    const lines: string[] = [];
    for (const rate of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times: number[] = [];
      // The first open of each rate is left out.
      for (let i = 0; i <= OPENS; i++) {
        const legs = page.getByTestId('my-legs').last();
        await legs.getByTestId('box-card').first().waitFor({ state: 'visible', timeout: 30_000 });
        await page.waitForTimeout(1000);
        const ms = await tapToChart(page);
        if (i > 0) times.push(ms);
        // The draw-in ends before the screen is left.
        await page.waitForTimeout(2500);
        await page.goBack({ waitUntil: 'commit' });
        await details.waitFor({ state: 'detached', timeout: 30_000 });
      }
      lines.push(
        `box details, tap to first chart frame, CPU ${rate}x: ${median(times).toFixed(0)} ms`,
        `  opens ${times.map((t) => t.toFixed(0)).join(' ')}`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    console.log(
      `box details with ${READINGS_PER_WEEK} readings in the week, median of ${OPENS} opens\n${lines.join('\n')}`,
    );
  } finally {
    await browser.close();
    await service.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}

await main();
