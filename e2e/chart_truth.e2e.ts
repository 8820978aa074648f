// The time chart draws what the readings say: a long thinned series with single-reading spikes, read back from
// the canvas at several pixel ratios, has no line beyond its lowest and highest reading and shows every spike;
// its time labels are few, in the "M/d H:mm" form, and apart, also once zoomed and panned.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Drawing, Layout } from '../bench/chart_page/page';
import { openTestPage, settledScreenshot, type TestPageSession } from './harness';

let session: TestPageSession;

beforeAll(async () => {
  session = await openTestPage(fileURLToPath(new URL('../bench/chart_page', import.meta.url)));
}, 120_000);

afterAll(async () => {
  await session?.close();
});

async function chartPage(dpr: number): Promise<Page> {
  const context = await session.browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: dpr,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(session.service.url + '/');
  await page.waitForFunction(() => window.__chartBench !== undefined);
  await page.evaluate(() => window.__chartBench.ready);
  expect(errors).toEqual([]);
  return page;
}

function expectLabelsApart(labels: Drawing['labels'], canvasWidth: number): void {
  expect(labels.length).toBeGreaterThanOrEqual(2);
  expect(labels.length).toBeLessThanOrEqual(8);
  for (const l of labels) {
    expect(l.text).toMatch(/^([1-9]|1[0-2])\/([1-9]|[12]\d|3[01]) ([01]?\d|2[0-3]):[0-5]\d$/);
    expect(l.left).toBeGreaterThanOrEqual(0);
    expect(l.right).toBeLessThanOrEqual(canvasWidth);
  }
  for (let i = 1; i < labels.length; i++) expect(labels[i].left).toBeGreaterThan(labels[i - 1].right);
}

/** Half the line's width, and one device pixel of antialiasing. */
const slack = (d: Drawing) => (d.lineWidth / 2) * d.dpr + 1;

/**
 * The columns whose series pixels leave the readings of the column and its neighbours: a CSS pixel each side,
 * and on to the next reading, for the segment from it.
 */
function outsideReadings(d: Drawing): string[] {
  const reach = Math.ceil(d.dpr) + 1;
  const has = (c: number) => d.dataTop[c] >= 0;
  const beyond: string[] = [];
  d.top.forEach((top, c) => {
    if (top < 0) return;
    let from = Math.max(0, c - reach);
    while (from > 0 && !has(from)) from--;
    let to = Math.min(d.top.length - 1, c + reach);
    while (to < d.top.length - 1 && !has(to)) to++;
    const near = (a: number[]) => a.slice(from, to + 1).filter((r) => r >= 0);
    const dataTop = Math.min(...near(d.dataTop));
    const dataBottom = Math.max(...near(d.dataBottom));
    if (top < dataTop - slack(d) || d.bottom[c] > dataBottom + slack(d)) {
      beyond.push(
        `column ${c}: drawn ${top}..${d.bottom[c]}, readings ${dataTop.toFixed(1)}..${dataBottom.toFixed(1)}`,
      );
    }
  });
  return beyond;
}

/** The spikes not drawn to their full height within a CSS pixel of their time. */
function missedSpikes(d: Drawing): Drawing['spikes'] {
  return d.spikes.filter((s) => {
    const from = Math.floor(s.column - d.dpr) - d.area.left;
    const to = Math.ceil(s.column + d.dpr) - d.area.left;
    const near = (a: number[]) => a.slice(Math.max(0, from), to + 1).filter((r) => r >= 0);
    return s.up
      ? Math.min(...near(d.top)) > s.row + slack(d)
      : Math.max(...near(d.bottom)) < s.row - slack(d);
  });
}

describe.each([1, 2, 3])('at %i device pixels per CSS pixel', (dpr) => {
  let page: Page;
  let drawing: Drawing;

  beforeAll(async () => {
    page = await chartPage(dpr);
    drawing = await page.evaluate(() => window.__chartBench.truth(100_000));
  }, 60_000);

  afterAll(async () => {
    await page?.context().close();
  });

  it('draws no line beyond the lowest and highest reading', () => {
    const columns = drawing.top
      .map((top, c) => ({ top, bottom: drawing.bottom[c] }))
      .filter((x) => x.top >= 0);
    // The series spans the plot area.
    expect(columns.length).toBeGreaterThan(0.95 * (drawing.area.right - drawing.area.left));
    expect(Math.min(...columns.map((x) => x.top))).toBeGreaterThanOrEqual(drawing.maxRow - slack(drawing));
    expect(Math.max(...columns.map((x) => x.bottom))).toBeLessThanOrEqual(drawing.minRow + slack(drawing));
  });

  it('draws each column within its readings and shows every single-reading spike', () => {
    expect(outsideReadings(drawing)).toEqual([]);
    expect(drawing.spikes.length).toBeGreaterThan(90);
    expect(missedSpikes(drawing)).toEqual([]);
  });

  it('draws new values of the same series as it drew them afresh', async () => {
    // Other values first, so that nothing of the first drawing is left to show.
    const other = await page.evaluate(() => window.__chartBench.truth(50_000));
    expect(outsideReadings(other)).toEqual([]);
    expect(missedSpikes(other)).toEqual([]);
    expect(other.labels.map((l) => l.text)).not.toEqual(drawing.labels.map((l) => l.text));
    const again = await page.evaluate(() => window.__chartBench.truth(100_000));
    expect(again).toEqual(drawing);
  });

  it('stays true zoomed in to a few readings per pixel, and to a few pixels per reading', async () => {
    const zoomed = await page.evaluate(() => window.__chartBench.move({ readings: [30_000, 36_000] }));
    expect(outsideReadings(zoomed)).toEqual([]);
    expect(zoomed.spikes.length).toBeGreaterThan(3);
    expect(missedSpikes(zoomed)).toEqual([]);
    // About 2 CSS px apart, around a spike.
    const close = await page.evaluate(() => window.__chartBench.move({ readings: [33_230, 33_380] }));
    expect(outsideReadings(close)).toEqual([]);
    expect(close.spikes.length).toBe(1);
    expect(missedSpikes(close)).toEqual([]);
  });

  it('labels the time axis with a few labels apart, also once zoomed in and panned', async () => {
    const whole = await page.evaluate(() => window.__chartBench.move({ readings: [0, 99_999] }));
    expectLabelsApart(whole.labels, whole.canvasWidth);
    const zoomed = await page.evaluate(() => window.__chartBench.move({ zoom: 1.5 }));
    expectLabelsApart(zoomed.labels, zoomed.canvasWidth);
    const texts = (d: Drawing) => d.labels.map((l) => l.text);
    expect(texts(zoomed)).not.toEqual(texts(whole));
    const panned = await page.evaluate(() => window.__chartBench.move({ pan: 120 }));
    expectLabelsApart(panned.labels, panned.canvasWidth);
    expect(texts(panned)).not.toEqual(texts(zoomed));
  });

  it('lays new values out as afresh, also when the time labels come, go or reach the axis ends', async () => {
    // A week, the same from half past one (its first tick away from the axis' start, which the axis no longer
    // pads), a day to the minute (its last tick at the axis' end, padded), a quarter of an hour without a whole
    // hour (no labels), a day.
    for (const [n, after, labelled] of [
      [2016, 0, true],
      [2016, 90 * 60_000, true],
      [289, 0, true],
      [4, 5 * 60_000, false],
      [288, 0, true],
    ] as const) {
      const { handed, redrawn, labels } = await page.evaluate(
        ([k, ms]) => window.__chartBench.handAndRedraw(k, ms),
        [n, after] as const,
      );
      expect(labels > 0).toBe(labelled);
      // Within a pixel: the library itself lays a chart out up to half the line's width apart from one
      // update to the next.
      expect(handed.labels.map((l) => l.text)).toEqual(redrawn.labels.map((l) => l.text));
      const numbers = (l: Layout) => [...l.boxes.flat(), ...l.labels.flatMap((x) => x.at)];
      const apart = numbers(handed).map((v, i) => Math.abs(v - numbers(redrawn)[i]));
      expect(Math.max(...apart)).toBeLessThanOrEqual(1);
    }
  });

  it('shows new series whole after zooming, drawn once', async () => {
    // Series as the next, zoomed in on the values only: the time axis and its labels stay as they are.
    await page.evaluate(() => window.__chartBench.hand(1000));
    await page.evaluate(() => window.__chartBench.move({ zoomValues: 1.5 }));
    expect(await page.evaluate(() => window.__chartBench.valueRange())).not.toEqual([-60, 40]);
    const host = page.getByTestId('time-line-chart');
    const drawnBefore = Number(await host.getAttribute('data-drawn'));
    await page.evaluate(() => window.__chartBench.hand(1000));
    // Any later drawing would have come by now.
    await page.waitForTimeout(300);
    expect(Number(await host.getAttribute('data-drawn'))).toBe(drawnBefore + 1);
    const start = Date.UTC(2026, 0, 1);
    expect(Number(await host.getAttribute('data-x-min'))).toBe(start);
    expect(Number(await host.getAttribute('data-x-max'))).toBe(start + 999 * 300_000);
    expect(await page.evaluate(() => window.__chartBench.valueRange())).toEqual([-60, 40]);
  });
});

describe('new series', () => {
  let page: Page;

  beforeAll(async () => {
    page = await chartPage(2);
  }, 60_000);

  afterAll(async () => {
    await page?.context().close();
  });

  it('are all drawn, also those of the same names that were hidden from the legend', async () => {
    await page.evaluate(() => window.__chartBench.hand(1000));
    await page.evaluate(() => window.__chartBench.hideSeries(1));
    expect(await page.evaluate(() => window.__chartBench.seriesDrawn())).toEqual([true, false, true]);
    await page.evaluate(() => window.__chartBench.hand(2000));
    expect(await page.evaluate(() => window.__chartBench.seriesDrawn())).toEqual([true, true, true]);
  });

  it("open a tooltip with the tapped reading's time and value, which closes by itself", async () => {
    await page.evaluate(() => window.__chartBench.hand(1000));
    const host = page.getByTestId('time-line-chart');
    const box = await host.locator('.u-over').boundingBox();
    if (!box) throw new Error('no plot area');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const tip = page.getByTestId('chart-tooltip');
    await expect.poll(() => tip.count()).toBe(1);
    const text = (await tip.textContent()) ?? '';
    // The page's readings lie in -48..-32 °C, and spikes above.
    const [, time, value] = /^(.+?)Temp: (-?\d+(?:\.\d)?)°C$/.exec(text) ?? [];
    expect(time).toMatch(/^([1-9]|1[0-2])\/([1-9]|[12]\d|3[01]) ([01]?\d|2[0-3]):[0-5]\d$/);
    expect(Number(value)).toBeGreaterThanOrEqual(-48);
    expect(Number(value)).toBeLessThanOrEqual(0);
    await settledScreenshot(page, 'chart-tooltip');
    // Kept 3 s.
    await page.waitForTimeout(2500);
    expect(await tip.count()).toBe(1);
    await page.waitForTimeout(800);
    expect(await tip.count()).toBe(0);
  });
});
