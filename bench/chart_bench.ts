// Chart speed, side by side with uPlot in one page of headless Chromium: the time from handing over a series
// (the temperature chart card: its `TimeSeries`; uPlot: its column arrays) to the first frame after the drawing
// with it, median of 15 runs each, interleaved, at 10k and 100k readings and the CPU at full speed and slowed
// 4x. Goals: the card within 1.5x of uPlot in every cell, and 10k readings at 4x within 100 ms.
// A drawing done before the next frame waits for it, so a time depends on how long after the last frame the
// series is handed over: the page hands both charts theirs equally long after it, and each cell shows how long.
// Run alone: npx tsx bench/chart_bench.ts
import { fileURLToPath } from 'node:url';
import { openTestPage } from '../e2e/harness';

const RUNS = 15;
const WARM_UPS = 2;
const MAX_RATIO = 1.5;
const GOAL_10K_4X_MS = 100;
const CELLS = [
  { points: 10_000, cpu: 1 },
  { points: 10_000, cpu: 4 },
  { points: 100_000, cpu: 1 },
  { points: 100_000, cpu: 4 },
];

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function main(): Promise<void> {
  const session = await openTestPage(fileURLToPath(new URL('./chart_page', import.meta.url)));
  try {
    // The phone's screen: 360 CSS px wide, 2 device pixels each; both charts in view.
    const context = await session.browser.newContext({
      viewport: { width: 360, height: 800 },
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(session.service.url + '/');
    await page.waitForFunction(() => window.__chartBench !== undefined);
    await page.evaluate(() => window.__chartBench.ready);
    const cdp = await context.newCDPSession(page);

    // Each timed run hands over new data: a short series first, then the measured one.
    const afterFrame = { card: [] as number[], uplot: [] as number[] };
    const app = async (n: number) => {
      await page.evaluate(() => window.__chartBench.hand(500));
      const ms = await page.evaluate((k) => window.__chartBench.hand(k), n);
      afterFrame.card.push(await page.evaluate(() => window.__chartBench.lastHandedAfterFrame()));
      return ms;
    };
    const uplot = async (n: number) => {
      await page.evaluate(() => window.__chartBench.handUplot(500));
      const ms = await page.evaluate((k) => window.__chartBench.handUplot(k), n);
      afterFrame.uplot.push(await page.evaluate(() => window.__chartBench.lastHandedAfterFrame()));
      return ms;
    };

    let failed = false;
    const lines: string[] = [];
    for (const { points, cpu } of CELLS) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const ours: number[] = [];
      const theirs: number[] = [];
      afterFrame.card = [];
      afterFrame.uplot = [];
      for (let run = 0; run < WARM_UPS + RUNS; run++) {
        // Interleaved, each first every other run.
        let a: number;
        let u: number;
        if (run % 2 === 0) {
          a = await app(points);
          u = await uplot(points);
        } else {
          u = await uplot(points);
          a = await app(points);
        }
        if (run < WARM_UPS) continue;
        ours.push(a);
        theirs.push(u);
      }
      const a = median(ours);
      const u = median(theirs);
      const ratio = a / u;
      const goal = points === 10_000 && cpu === 4 ? ` (goal <= ${GOAL_10K_4X_MS} ms)` : '';
      if (ratio > MAX_RATIO || (goal && a > GOAL_10K_4X_MS)) failed = true;
      lines.push(
        `${String(points).padStart(7)} readings, CPU ${cpu}x: card ${a.toFixed(1)} ms${goal}, uPlot ` +
          `${u.toFixed(1)} ms, ratio ${ratio.toFixed(2)}x (goal <= ${MAX_RATIO}x)` +
          `\n    card runs ${ours.map((t) => t.toFixed(0)).join(' ')}\n    uPlot runs ${theirs.map((t) => t.toFixed(0)).join(' ')}` +
          `\n    handed over after the last frame: card ${median(afterFrame.card).toFixed(1)} ms, uPlot ` +
          `${median(afterFrame.uplot).toFixed(1)} ms`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The screens draw the temperature in over 2 s: its first frame comes as soon.
    const drawIn: number[] = [];
    for (let run = 0; run < 5; run++) {
      await page.evaluate(() => window.__chartBench.hand(500));
      drawIn.push(await page.evaluate(() => window.__chartBench.handDrawnIn(10_000, 2000)));
      // Its last frame, before the next run.
      await page.waitForTimeout(2100);
    }
    lines.push(`  10000 readings drawn in over 2 s, first frame: ${median(drawIn).toFixed(1)} ms (CPU 1x)`);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    console.log(
      `chart: series handed over -> first frame after its drawing, median of ${RUNS}\n${lines.join('\n')}`,
    );
    if (failed) process.exitCode = 1;
  } finally {
    await session.close();
  }
}

await main();
