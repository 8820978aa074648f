// Start-up, in Chromium with the CPU slowed down four times, beside the floor: a one-page Ionic React app on the
// same versions and bundler settings that paints the same splash (bench/startup_floor_page). Goals: the
// JavaScript loaded before the splash is painted and the warm splash median at most 1.25 times the floor's (and
// within the absolute budgets of 350 KB gzip and 1.5 s); after sign-in, the first open of the trip legs, the box
// details and the locality list (an installation list), median of a few sessions, within 20 % of a later open,
// since their code, images and icons were fetched ahead; the first screen a user can act on (the permission
// screen of a new user, PIN entry of a signed-in one) at most 1.05 times the floor's splash plus its 2 s. Builds
// both as they ship, serves each from a stand-in service and loads them in turn.
// Run alone: npx tsx bench/startup_bench.ts
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, PUNE } from '../e2e/harness';
import { signIn } from '../e2e/sign_in';
import { USERS } from '../stub-service/fixtures';
import { LONG_TRIP } from '../stub-service/fixtures_box_details';
import { startStubService, type StubService } from '../stub-service/server';

const SPLASH_BUDGET_MS = 1500;
const JS_BUDGET_BYTES = 350 * 1024;
const FLOOR_RATIO_GOAL = 1.25;
const FIRST_OPEN_GOAL = 1.2;
const USABLE_GOAL = 1.05;
/** How long the splash shows before the next screen. */
const SPLASH_SHOWN_MS = 2000;
const CPU_SLOWDOWN = 4;
const WARM_LOADS = 7;
const SECOND_OPENS = 5;
/** Sessions per screen: a first open happens once a session, so its median needs several. */
const FIRST_OPEN_SESSIONS = 5;

interface LoadResult {
  /** Navigation start to the first frame drawn with the splash in it. */
  splashMs: number;
  /** Navigation start to the first frame drawn with the app frame (the UI kit's root element) in it. */
  frameMs: number;
  /** Same-origin scripts (of the page and its workers) asked for before that frame, by path. */
  scripts: string[];
  wasm: string[];
  /** Navigation start to the first frame drawn with the first screen's first control on top, where waited for. */
  usableMs?: number;
  /** Same-origin scripts asked for before that frame. */
  usableScripts?: string[];
}

interface StartUp {
  cold: LoadResult;
  warm: LoadResult[];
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

/** The floor page, bundled by the app's own configuration (plugins, chunk groups, Ionic's tree-shaking rule). */
async function buildFloor(outDir: string): Promise<void> {
  await build({
    root: join(root, 'bench/startup_floor_page'),
    configFile: join(root, 'vite.config.ts'),
    publicDir: join(root, 'public'),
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
// frame holding it is drawn before the second animation frame's callbacks run), and the same for the app frame
// (a page may paint the splash before its UI kit is in). Kept as text: the bench's own transform would add
// helpers to a function that the page does not have.
const WATCH_SPLASH = `
  (() => {
    const watch = (selector, key) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => {
          if (window[key] === undefined) window[key] = performance.now();
        }));
      });
      observer.observe(document, { childList: true, subtree: true });
    };
    watch('[data-testid="splash"]', '__splashPaintedAt');
    watch('ion-app', '__framePaintedAt');
  })();
`;

// The first control of the first screen a user can act on: "Continue" of the permission screen, "Login" of PIN
// entry. Each frame, checks whether the control is the topmost element at its centre (so a tap there reaches
// it: no page above it, no transition holding it back) and notes when the frame that shows it is drawn.
const FIRST_CONTROLS = ['continue', 'pin-login'];
const WATCH_USABLE = `
  (() => {
    const selector = ${JSON.stringify(FIRST_CONTROLS.map((id) => `[data-testid="${id}"]`).join(', '))};
    const onTop = () => {
      for (const el of document.querySelectorAll(selector)) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (top && (top === el || el.contains(top))) return el.dataset.testid;
      }
      return undefined;
    };
    const tick = () => {
      const control = onTop();
      if (control === undefined) return requestAnimationFrame(tick);
      requestAnimationFrame(() => {
        window.__usableAt = performance.now();
        window.__usableControl = control;
      });
    };
    requestAnimationFrame(tick);
  })();
`;

async function slowContext(
  browser: Browser,
  service: StubService,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  await context.grantPermissions(['geolocation'], { origin: service.url });
  await context.setGeolocation(PUNE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

interface LoaderOptions {
  /** Also wait for the first screen a user can act on. */
  usable?: boolean;
  /** Runs once on the loader's page before its first load (say, signing a user in). */
  prepare?: (page: Page) => Promise<void>;
}

/** A page that loads one build's start-up again and again. */
async function startUpLoader(
  browser: Browser,
  service: StubService,
  options: LoaderOptions = {},
): Promise<() => Promise<LoadResult>> {
  const { context, page } = await slowContext(browser, service);
  await context.addInitScript({ content: WATCH_SPLASH });
  if (options.usable) await context.addInitScript({ content: WATCH_USABLE });
  // Every request of the page and of its workers, with its wall-clock start.
  let requests: { path: string; startedAt: number }[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === service.url) requests.push({ path: url.pathname, startedAt: Date.now() });
  });
  await options.prepare?.(page);
  const scriptsBefore = (at: number) =>
    requests.filter((r) => r.startedAt <= at && r.path.endsWith('.js')).map((r) => r.path);
  return async () => {
    requests = [];
    await page.goto(`${service.url}/`, { waitUntil: 'commit' });
    await page.waitForFunction(
      (usable) => {
        const w = window as { __splashPaintedAt?: number; __framePaintedAt?: number; __usableAt?: number };
        return (
          w.__splashPaintedAt !== undefined &&
          w.__framePaintedAt !== undefined &&
          (!usable || w.__usableAt !== undefined)
        );
      },
      options.usable ?? false,
      { timeout: 30_000 },
    );
    const t = await page.evaluate(() => {
      const w = window as unknown as {
        __splashPaintedAt: number;
        __framePaintedAt: number;
        __usableAt?: number;
      };
      return {
        splashMs: w.__splashPaintedAt,
        frameMs: w.__framePaintedAt,
        usableMs: w.__usableAt,
        origin: performance.timeOrigin,
      };
    });
    // A request answered from the cache is still reported, so warm loads list what they load too.
    const paintedAt = t.origin + t.splashMs;
    const before = requests.filter((r) => r.startedAt <= paintedAt).map((r) => r.path);
    return {
      splashMs: t.splashMs,
      frameMs: t.frameMs,
      scripts: before.filter((p) => p.endsWith('.js')),
      wasm: before.filter((p) => p.endsWith('.wasm')),
      usableMs: t.usableMs,
      usableScripts: t.usableMs === undefined ? undefined : scriptsBefore(t.origin + t.usableMs),
    };
  };
}

interface Figures {
  jsGzip: number;
  medianMs: number;
  worstMs: number;
}

function report(label: string, dir: string, run: StartUp): Figures {
  const scripts = [...new Set(run.warm.flatMap((w) => w.scripts))].sort();
  const sizes = scripts.map((path) => {
    const file = join(dir, path);
    return { path, raw: statSync(file).size, gzip: gzipSize(file) };
  });
  const jsGzip = sizes.reduce((sum, s) => sum + s.gzip, 0);
  const times = run.warm.map((w) => w.splashMs);
  const figures = { jsGzip, medianMs: median(times), worstMs: Math.max(...times) };
  console.log(`${label}:`);
  console.log(`  cold load: splash painted at ${run.cold.splashMs.toFixed(0)} ms`);
  console.log(
    `  splash painted (warm): median ${figures.medianMs.toFixed(0)} ms, worst ${figures.worstMs.toFixed(0)} ms ` +
      `(${times.map((t) => t.toFixed(0)).join(', ')})`,
  );
  const frames = run.warm.map((w) => w.frameMs);
  console.log(
    `  app frame drawn (warm): median ${median(frames).toFixed(0)} ms, worst ${Math.max(...frames).toFixed(0)} ms`,
  );
  console.log(`  JavaScript loaded before the splash: ${kb(jsGzip)} gzip`);
  for (const s of sizes) console.log(`    ${s.path}: ${kb(s.raw)} raw, ${kb(s.gzip)} gzip`);
  for (const path of new Set(run.warm.flatMap((w) => w.wasm))) {
    console.log(`    also before the splash: ${path}, ${kb(gzipSize(join(dir, path)))} gzip (SQLite)`);
  }
  return figures;
}

interface Usable {
  label: string;
  medianMs: number;
  ratio: number;
}

/** The first usable screen of `run`'s warm loads against the floor's splash plus the splash's 2 s. */
function reportUsable(label: string, dir: string, run: StartUp, floorMs: number): Usable {
  const times = run.warm.map((w) => {
    if (w.usableMs === undefined) throw new Error(`${label}: no usable screen measured`);
    return w.usableMs;
  });
  const medianMs = median(times);
  const ratio = medianMs / floorMs;
  const scripts = [...new Set(run.warm.flatMap((w) => w.usableScripts ?? []))].sort();
  const jsGzip = scripts.reduce((sum, path) => sum + gzipSize(join(dir, path)), 0);
  console.log(
    `first usable screen, CPU ${CPU_SLOWDOWN}x, ${label}: app ${medianMs.toFixed(0)} ms, ` +
      `floor + 2 s ${floorMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)}x ` +
      `(warm: ${times.map((x) => x.toFixed(0)).join(', ')})`,
  );
  const afterSplash = median(run.warm.map((w) => (w.usableMs ?? 0) - w.splashMs));
  console.log(
    `  JavaScript fetched before it: ${kb(jsGzip)} gzip in ${scripts.length} scripts; ` +
      `from the splash's first paint: median ${afterSplash.toFixed(0)} ms`,
  );
  for (const path of scripts) console.log(`    ${path}`);
  return { label, medianMs, ratio };
}

/** Signs a user in once on the loader's page, so each later load is a signed-in user's start. */
function signInFirst(service: StubService): (page: Page) => Promise<void> {
  return async (page) => {
    await page.goto(`${service.url}/`);
    await signIn(page, service, { phone: USERS[1].phone }, { timeoutMs: 60_000 });
    // The stored sign-in is written after the home page shows; let it land.
    await page.waitForTimeout(2000);
  };
}

/**
 * Taps the first visible `tap` element and answers the milliseconds until a new `shown` element is in the page
 * and a frame with it has been drawn.
 */
async function timedOpen(page: Page, tap: string, shown: string): Promise<number> {
  await page.locator(tap).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
  // Kept as text, as WATCH_SPLASH is.
  return page.evaluate<number>(`
    new Promise((resolve, reject) => {
      const count = () => document.querySelectorAll(${JSON.stringify(shown)}).length;
      const before = count();
      const target = [...document.querySelectorAll(${JSON.stringify(tap)})].find(
        (el) => el.getClientRects().length > 0,
      );
      if (!target) return reject(new Error('nothing to tap'));
      const observer = new MutationObserver(() => {
        if (count() <= before) return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - startedAt)));
      });
      observer.observe(document, { childList: true, subtree: true });
      const startedAt = performance.now();
      target.click();
    })
  `);
}

/** The browser's back button, until no `shown` element is left (a screen may put a new one in its place). */
async function closeAll(page: Page, shown: string): Promise<void> {
  for (let i = 0; i < 6 && (await page.locator(shown).count()) > 0; i++) {
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForTimeout(1000);
  }
  if ((await page.locator(shown).count()) > 0) throw new Error(`${shown} does not close`);
}

interface Screen {
  name: string;
  tap: string;
  shown: string;
}

/** Signs `phone` in on a slowed page, waits for the home page's screens to be fetched ahead, then `visit`s. */
async function signedIn(
  browser: Browser,
  service: StubService,
  phone: string,
  visit: (page: Page) => Promise<void>,
): Promise<void> {
  const { context, page } = await slowContext(browser, service);
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  try {
    await page.goto(`${service.url}/`);
    await signIn(page, service, { phone }, { timeoutMs: 60_000 });
    const deadline = Date.now() + 60_000;
    while (!lines.some((l) => l.startsWith('screen code fetched ahead:') && l.includes('trip legs'))) {
      if (Date.now() > deadline) throw new Error('the home page fetched no screen code ahead');
      await page.waitForTimeout(200);
    }
    // As long a pause as before each later open.
    await page.waitForTimeout(2000);
    await visit(page);
  } catch (error) {
    await page.screenshot({ path: join(tmpdir(), 'startup-bench-failure.png') });
    throw error;
  } finally {
    await context.close();
  }
}

interface Opens {
  first: number[];
  later: number[];
}

/** Opens `screen` for the first time (after the screens in `before`), then again after closing it each time. */
async function opens(page: Page, before: Screen[], screen: Screen): Promise<Opens> {
  for (const s of before) {
    await timedOpen(page, s.tap, s.shown);
    await page.waitForTimeout(2000);
  }
  const first = await timedOpen(page, screen.tap, screen.shown);
  const later: number[] = [];
  for (let i = 0; i < SECOND_OPENS; i++) {
    await page.waitForTimeout(800);
    await closeAll(page, screen.shown);
    later.push(await timedOpen(page, screen.tap, screen.shown));
  }
  return { first: [first], later };
}

async function firstOpens(browser: Browser, service: StubService): Promise<string[]> {
  const results = new Map<string, Opens>();
  const legs: Screen = {
    name: 'trip legs',
    tap: `[data-testid="trip-card"][data-trip-id="${LONG_TRIP.id}"]`,
    shown: '[data-testid="my-legs"]',
  };
  const details: Screen = {
    name: 'box details',
    tap: '[data-testid="my-legs"] [data-testid="box-card"]',
    shown: '[data-testid="box-details"]',
  };
  const localities: Screen = {
    name: 'locality list',
    tap: '[data-testid="city-card"]',
    shown: '[data-testid="sublocation-screen"]',
  };
  const add = (name: string, o: Opens) => {
    const all = results.get(name) ?? { first: [], later: [] };
    results.set(name, { first: [...all.first, ...o.first], later: [...all.later, ...o.later] });
  };
  // Vikram Shah lists every trip; Asha Rao has every installation right. Each session opens one screen first.
  for (let i = 0; i < FIRST_OPEN_SESSIONS; i++) {
    await signedIn(browser, service, USERS[1].phone, async (page) => {
      add(legs.name, await opens(page, [], legs));
    });
    await signedIn(browser, service, USERS[1].phone, async (page) => {
      add(details.name, await opens(page, [legs], details));
    });
    await signedIn(browser, service, '9876543210', async (page) => {
      await page.getByTestId('entry-drop-down').last().selectOption('Installations');
      await page.getByTestId('level-drop-down').last().selectOption('City');
      add(localities.name, await opens(page, [], localities));
    });
  }
  const failures: string[] = [];
  console.log(
    `first open after sign-in (code fetched ahead) vs later opens, CPU ${CPU_SLOWDOWN}x, ` +
      `${FIRST_OPEN_SESSIONS} sessions each:`,
  );
  const ms = (values: number[]) => values.map((x) => x.toFixed(0)).join(', ');
  for (const [name, t] of results) {
    const first = median(t.first);
    const later = median(t.later);
    const ratio = first / later;
    console.log(
      `  ${name}: first median ${first.toFixed(0)} ms (${ms(t.first)}), later median ${later.toFixed(0)} ms ` +
        `(${ms(t.later)}), ratio ${ratio.toFixed(2)} (goal <= ${FIRST_OPEN_GOAL})`,
    );
    if (ratio > FIRST_OPEN_GOAL) failures.push(`first open of the ${name} ${ratio.toFixed(2)}x a later one`);
  }
  return failures;
}

async function main(): Promise<void> {
  // STARTUP_BENCH_APP_DIR measures a build made elsewhere (say with other bundler settings) instead.
  const given = process.env.STARTUP_BENCH_APP_DIR;
  const appDir = given ?? mkdtempSync(join(tmpdir(), 'startup-bench-'));
  const floorDir = mkdtempSync(join(tmpdir(), 'startup-floor-'));
  if (!given) await buildApp(appDir);
  await buildFloor(floorDir);
  const app = await startStubService({ appDir });
  const floor = await startStubService({ appDir: floorDir });
  const browser = await launchBrowser();
  try {
    // A new user's loads (the permission screen follows the splash), a signed-in user's (PIN entry), the floor's.
    const loadApp = await startUpLoader(browser, app, { usable: true });
    const loadSignedIn = await startUpLoader(browser, app, { usable: true, prepare: signInFirst(app) });
    const loadFloor = await startUpLoader(browser, floor);
    const appRun: StartUp = { cold: await loadApp(), warm: [] };
    const signedInRun: StartUp = { cold: await loadSignedIn(), warm: [] };
    const floorRun: StartUp = { cold: await loadFloor(), warm: [] };
    // Taking turns, so all see the same machine.
    for (let i = 0; i < WARM_LOADS; i++) {
      appRun.warm.push(await loadApp());
      signedInRun.warm.push(await loadSignedIn());
      floorRun.warm.push(await loadFloor());
    }

    console.log(
      `CPU slowed down ${CPU_SLOWDOWN}x; ${WARM_LOADS} warm loads after one cold load, each build in turn`,
    );
    const a = report('app', appDir, appRun);
    const f = report('floor (one-page Ionic React app)', floorDir, floorRun);
    const jsRatio = a.jsGzip / f.jsGzip;
    const splashRatio = a.medianMs / f.medianMs;
    console.log(
      `app / floor: JavaScript before the splash ${jsRatio.toFixed(2)}x, warm splash median ` +
        `${splashRatio.toFixed(2)}x (goal <= ${FLOOR_RATIO_GOAL} each)`,
    );

    const floorUsableMs = f.medianMs + SPLASH_SHOWN_MS;
    const usable = [
      reportUsable('new user', appDir, appRun, floorUsableMs),
      reportUsable('signed-in user', appDir, signedInRun, floorUsableMs),
    ];
    const worse = usable.reduce((x, y) => (y.ratio > x.ratio ? y : x));
    console.log(
      `first usable screen, CPU ${CPU_SLOWDOWN}x: app ${worse.medianMs.toFixed(0)} ms, ` +
        `floor + 2 s ${floorUsableMs.toFixed(0)} ms, ratio ${worse.ratio.toFixed(2)}x`,
    );

    const failures: string[] = [];
    if (worse.ratio > USABLE_GOAL)
      failures.push(
        `first usable screen (${worse.label}) ${worse.ratio.toFixed(2)}x the floor's splash and 2 s`,
      );
    if (a.worstMs > SPLASH_BUDGET_MS) failures.push(`splash painted after ${a.worstMs.toFixed(0)} ms`);
    if (a.jsGzip > JS_BUDGET_BYTES) failures.push(`${kb(a.jsGzip)} of JavaScript before the splash`);
    if (jsRatio > FLOOR_RATIO_GOAL)
      failures.push(`JavaScript before the splash ${jsRatio.toFixed(2)}x the floor's`);
    if (splashRatio > FLOOR_RATIO_GOAL) failures.push(`warm splash ${splashRatio.toFixed(2)}x the floor's`);
    failures.push(...(await firstOpens(browser, app)));
    if (failures.length > 0) {
      console.error(`over budget: ${failures.join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    if (!given) rmSync(appDir, { recursive: true, force: true });
    rmSync(floorDir, { recursive: true, force: true });
  }
}

await main();
