// The chart as the screens open it, side by side with uPlot in one page of headless Chromium at pixel ratio 2:
// a new temperature chart card mounted with its series and drawn in over 2 s (as box details and asset details
// mount one for every range), against uPlot making a new chart of the same series, canvas size, axes, limit
// lines and legend. Each time runs from the hand-over to the first frame after the drawing; median of 15 runs
// each, interleaved, at 1,000 and 10,000 readings with the CPU at full speed and slowed 4x. Also the frame
// time p90 of the card's draw-in. Goal: the card within 1.5x of uPlot in every cell.
// A drawing done before the next frame waits for it, so both are handed theirs at the same times after a
// frame, spread over the frame's length.
// Run alone: npx tsx bench/chart_bench.ts
import { fileURLToPath } from 'node:url';
import { openTestPage } from '../e2e/harness';

const RUNS = 15;
const WARM_UPS = 2;
const MAX_RATIO = 1.5;
const DRAW_IN_MS = 2000;
const CELLS = [
  { points: 1_000, cpu: 1 },
  { points: 1_000, cpu: 4 },
  { points: 10_000, cpu: 1 },
  { points: 10_000, cpu: 4 },
];
/** Hand-over times after a frame (ms), taken in turn. */
const AFTER_FRAME_MS = [0, 4, 8, 12];

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

function p90(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(0.9 * s.length) - 1)] ?? NaN;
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

    let failed = false;
    const lines: string[] = [];
    for (const { points, cpu } of CELLS) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const ours: number[] = [];
      const theirs: number[] = [];
      const frames: number[] = [];
      const after = { card: [] as number[], uplot: [] as number[] };
      for (let run = 0; run < WARM_UPS + RUNS; run++) {
        const offset = AFTER_FRAME_MS[run % AFTER_FRAME_MS.length];
        const card = () =>
          page.evaluate(
            ([n, ms, o]) => window.__chartBench.mountCard(n, ms, o),
            [points, DRAW_IN_MS, offset],
          );
        const uplot = () => page.evaluate(([n, o]) => window.__chartBench.mountUplot(n, o), [points, offset]);
        // Interleaved, each first every other run.
        let a: Awaited<ReturnType<typeof card>>;
        let theirsRun: Awaited<ReturnType<typeof uplot>>;
        if (run % 2 === 0) {
          a = await card();
          theirsRun = await uplot();
        } else {
          theirsRun = await uplot();
          a = await card();
        }
        if (run < WARM_UPS) continue;
        ours.push(a.ms);
        theirs.push(theirsRun.ms);
        frames.push(...a.frames);
        after.card.push(a.handedAfterFrame);
        after.uplot.push(theirsRun.handedAfterFrame);
      }
      const a = median(ours);
      const u = median(theirs);
      const ratio = a / u;
      if (ratio > MAX_RATIO) failed = true;
      lines.push(
        `chart as the screens open it, ${points} readings, CPU ${cpu}x: card ${a.toFixed(1)} ms, uPlot ` +
          `${u.toFixed(1)} ms, ratio ${ratio.toFixed(2)}x`,
        `  draw-in frame time p90: ${p90(frames).toFixed(1)} ms over ${frames.length} frames (goal ratio <= ${MAX_RATIO}x)`,
        `  card runs ${ours.map((t) => t.toFixed(0)).join(' ')}`,
        `  uPlot runs ${theirs.map((t) => t.toFixed(0)).join(' ')}`,
        `  handed over after the last frame: card ${median(after.card).toFixed(1)} ms, uPlot ` +
          `${median(after.uplot).toFixed(1)} ms`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    console.log(`chart: hand-over -> first frame of a new chart, median of ${RUNS}\n${lines.join('\n')}`);
    if (failed) process.exitCode = 1;
  } finally {
    await session.close();
  }
}

await main();
