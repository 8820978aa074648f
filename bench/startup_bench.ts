// Start-up budget: in Chromium with the CPU slowed down four times, the splash screen must be painted within
// 1.5 s of navigation on a warm cache, and the JavaScript loaded before it must be at most 350 KB gzip.
// Builds the app as it ships, serves it from the stand-in service and loads it several times.
// Run alone: npx tsx bench/startup_bench.ts
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchBrowser } from '../e2e/harness';
import { startStubService } from '../stub-service/server';

const SPLASH_BUDGET_MS = 1500;
const JS_BUDGET_BYTES = 350 * 1024;
const CPU_SLOWDOWN = 4;
const WARM_LOADS = 7;

interface LoadResult {
  /** Navigation start to the first frame drawn with the splash in it. */
  splashMs: number;
  /** Same-origin scripts (of the page and its workers) asked for before that frame, by path. */
  scripts: string[];
  wasm: string[];
}

const root = fileURLToPath(new URL('..', import.meta.url));

async function buildApp(outDir: string): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// Runs in the page before any of its scripts: notes when the first frame with the splash in it is drawn (the
// frame holding it is drawn before the second animation frame's callbacks run). Kept as text: the bench's own
// transform would add helpers to a function that the page does not have.
const WATCH_SPLASH = `
  (() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="splash"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => {
        if (window.__splashPaintedAt === undefined) window.__splashPaintedAt = performance.now();
      }));
    });
    observer.observe(document, { childList: true, subtree: true });
  })();
`;

async function main(): Promise<void> {
  // STARTUP_BENCH_APP_DIR measures a build made elsewhere (say with other bundler settings) instead.
  const given = process.env.STARTUP_BENCH_APP_DIR;
  const outDir = given ?? mkdtempSync(join(tmpdir(), 'startup-bench-'));
  if (!given) await buildApp(outDir);
  const service = await startStubService({ appDir: outDir });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
    await context.addInitScript({ content: WATCH_SPLASH });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Every request of the page and of its workers, with its wall-clock start.
    let requests: { path: string; startedAt: number }[] = [];
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === service.url) requests.push({ path: url.pathname, startedAt: Date.now() });
    });

    const load = async (): Promise<LoadResult> => {
      requests = [];
      await page.goto(`${service.url}/`, { waitUntil: 'commit' });
      await page.waitForFunction(
        () => (window as { __splashPaintedAt?: number }).__splashPaintedAt !== undefined,
        null,
        {
          timeout: 30_000,
        },
      );
      const { splashMs, paintedAt } = await page.evaluate(() => {
        const at = (window as unknown as { __splashPaintedAt: number }).__splashPaintedAt;
        return { splashMs: at, paintedAt: performance.timeOrigin + at };
      });
      // A request answered from the cache is still reported, so warm loads list what they load too.
      const before = requests.filter((r) => r.startedAt <= paintedAt).map((r) => r.path);
      return {
        splashMs,
        scripts: before.filter((p) => p.endsWith('.js')),
        wasm: before.filter((p) => p.endsWith('.wasm')),
      };
    };

    const cold = await load();
    const warm: LoadResult[] = [];
    for (let i = 0; i < WARM_LOADS; i++) warm.push(await load());

    const scripts = [...new Set(warm.flatMap((w) => w.scripts))].sort();
    const sizes = scripts.map((path) => {
      const file = join(outDir, path);
      return { path, raw: statSync(file).size, gzip: gzipSize(file) };
    });
    const jsGzip = sizes.reduce((sum, s) => sum + s.gzip, 0);
    const times = warm.map((w) => w.splashMs);
    const medianMs = median(times);
    const worstMs = Math.max(...times);

    console.log(`CPU slowed down ${CPU_SLOWDOWN}x; ${WARM_LOADS} warm loads after one cold load`);
    console.log(`cold load: splash painted at ${cold.splashMs.toFixed(0)} ms`);
    console.log(
      `splash painted (warm): median ${medianMs.toFixed(0)} ms, worst ${worstMs.toFixed(0)} ms ` +
        `(budget ${SPLASH_BUDGET_MS} ms)`,
    );
    console.log(`JavaScript loaded before the splash: ${kb(jsGzip)} gzip (budget ${kb(JS_BUDGET_BYTES)})`);
    for (const s of sizes) console.log(`  ${s.path}: ${kb(s.raw)} raw, ${kb(s.gzip)} gzip`);
    const wasm = [...new Set(warm.flatMap((w) => w.wasm))];
    for (const path of wasm) {
      console.log(`  also before the splash: ${path}, ${kb(gzipSize(join(outDir, path)))} gzip (SQLite)`);
    }

    const failures: string[] = [];
    if (worstMs > SPLASH_BUDGET_MS) failures.push(`splash painted after ${worstMs.toFixed(0)} ms`);
    if (jsGzip > JS_BUDGET_BYTES) failures.push(`${kb(jsGzip)} of JavaScript before the splash`);
    if (failures.length > 0) {
      console.error(`over budget: ${failures.join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await service.close();
    if (!given) rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
