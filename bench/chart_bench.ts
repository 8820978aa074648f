// Chart speed: in Chromium, the time from handing the temperature chart card 10,000 readings (no draw-in
// animation) to the first frame drawn with all of them, median of several runs on a page whose chart is
// already shown. Goal: at most 100 ms.
// Run alone: npx tsx bench/chart_bench.ts
import { fileURLToPath } from 'node:url';
import { openTestPage } from '../e2e/harness';

const GOAL_MS = 100;
const RUNS = 9;
const POINTS = 10_000;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  const session = await openTestPage(fileURLToPath(new URL('./chart_page', import.meta.url)));
  try {
    const { page } = session;
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto(session.service.url + '/');
    await page.waitForFunction(() => window.__chartBench !== undefined);
    await page.evaluate(() => window.__chartBench.ready);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternate sizes, so each run hands the chart new data.
      await page.evaluate(() => window.__chartBench.hand(500));
      times.push(await page.evaluate((n) => window.__chartBench.hand(n), POINTS));
    }
    if (session.errors.length > 0) throw new Error(`page errors: ${session.errors.join('; ')}`);
    const m = median(times);
    console.log(
      `chart: ${POINTS} readings handed to the card -> first frame drawn: median ${m.toFixed(1)} ms ` +
        `(runs ${times.map((t) => t.toFixed(0)).join(', ')}; goal <= ${GOAL_MS} ms)`,
    );
    if (m > GOAL_MS) process.exitCode = 1;
  } finally {
    await session.close();
  }
}

await main();
