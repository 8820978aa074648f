import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { build } from 'vite';
import type { PlatformInit } from '../src/platform/install_web_facilities';
import { startStubService, type StubService } from '../stub-service/server';

export const ARTIFACTS = 'e2e-artifacts';

/** Chromium from the CHROMIUM_PATH setting, else the first one on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to a missing file: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH, try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface AppSession {
  service: StubService;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and page errors seen so far. */
  errors: string[];
  /** Every console line of the page and its workers. */
  consoleLines: string[];
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** Chromium flags a fake camera needs; add `--use-file-for-fake-video-capture=FILE` to choose its picture. */
export const FAKE_CAMERA_FLAGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** Headless Chromium; `extraArgs` are added to the usual flags. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * The simulated Android phone's native layer: it sees the given tags (none by default) and runs no sync; on
 * wifi unless told otherwise.
 */
export function androidPhone(
  tags: readonly { deviceId: string }[] = [],
  more: Omit<PlatformInit, 'sim'> = {},
): PlatformInit {
  return {
    sim: { platform: 'android', tags: tags.map((t) => ({ id: t.deviceId })), sync: null },
    connectivity: 'wifi',
    ...more,
  };
}

/** Where the granted geolocation puts the phone unless a test says otherwise (Pune). */
export const PUNE = { latitude: 18.52, longitude: 73.86 };

export interface OpenAppOptions {
  path?: string;
  /** A running stand-in (kept open on close); else one is started on `dist`. */
  service?: StubService;
  /** Chromium flags added to the usual ones (e.g. `FAKE_CAMERA_FLAGS`). */
  chromiumArgs?: readonly string[];
  /** Browser permissions granted to the app's origin before it loads. */
  grants?: readonly ('geolocation' | 'camera')[];
  /** The position the browser reports (with the geolocation grant); `PUNE` by default. */
  geolocation?: { latitude: number; longitude: number };
  /** Set as `window.__platformInit` before the app starts (test builds read it). */
  platformInit?: PlatformInit;
  /** A touch screen (for pinches and taps). */
  hasTouch?: boolean;
}

/** The stand-in serving the test build (`E2E_APP_DIR`, else `dist`); the caller closes it. */
export function startAppService(): Promise<StubService> {
  return startStubService({ appDir: process.env.E2E_APP_DIR ?? 'dist' });
}

/**
 * A screenshot under `ARTIFACTS` once page transitions have ended: spinners keep turning, and animations that
 * finished keep their end state.
 */
export async function settledScreenshot(page: Page, name: string): Promise<string> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return (
        a.playState === 'finished' ||
        (target instanceof Element &&
          target.closest('ion-spinner, .splash-spinner, [data-testid="ring-spinner"]') !== null)
      );
    }),
  );
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** How long a test waits for a screen, an element or a toast to show before it fails. */
export const SHOWN_TIMEOUT = 20_000;

/** The visible elements of `target` (a test id, or a locator): screens beneath the top one stay in the page. */
export function visible(page: Page, target: string | Locator): Locator {
  return (typeof target === 'string' ? page.getByTestId(target) : target).filter({ visible: true });
}

/** Waits until `target` (a test id, or a locator) has a visible element. */
export async function shown(page: Page, target: string | Locator, timeout = SHOWN_TIMEOUT): Promise<void> {
  await visible(page, target).first().waitFor({ state: 'visible', timeout });
}

/**
 * Waits for the trip list's first cards, then turns the mouse wheel over the list (it pages in as it scrolls)
 * until the trip's card is there, ten turns at most. Answers the card.
 */
export async function scrollToTripCard(page: Page, tripId: number): Promise<Locator> {
  const card = visible(page, page.locator(`[data-testid="trip-card"][data-trip-id="${tripId}"]`));
  await shown(page, 'trip-card');
  const list = (await visible(page, page.locator('ion-content[data-testid="trip-list"]')).boundingBox())!;
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  for (let i = 0; i < 10 && (await card.count()) === 0; i++) {
    await page.mouse.wheel(0, 20_000);
    await page.waitForTimeout(400);
  }
  return card;
}

/** Opens the speed dial under `root` and presses `item` once the opening has ended. */
export async function speedDial(root: Page | Locator, item: string): Promise<void> {
  await root.locator('.fab-main').click();
  const entry = root.locator('.fab-menu-item', { hasText: item });
  await expect.poll(() => entry.evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe('1');
  await entry.click();
}

/** Every toast text the page presented, in order (the e2e build records them). */
export function toastLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(globalThis as unknown as { __toasts: string[] }).__toasts]);
}

/** Waits until a toast with `text` is on the page. */
export async function toastShown(page: Page, text: string, timeout = SHOWN_TIMEOUT): Promise<void> {
  await page.locator('ion-toast').filter({ hasText: text }).first().waitFor({ state: 'attached', timeout });
}

/** Waits until the newest toast reads `text`. */
export async function newestToast(page: Page, text: string, timeout = SHOWN_TIMEOUT): Promise<void> {
  const newest = page.locator('ion-toast .toast-message').last();
  await expect.poll(() => newest.textContent(), { timeout }).toBe(text);
}

/** Waits until every toast has left the page (toasts leave when they end). */
export async function noToasts(page: Page, timeout = SHOWN_TIMEOUT): Promise<void> {
  await expect.poll(() => page.locator('ion-toast').count(), { timeout }).toBe(0);
}

/** Starts the stand-in service on a free port serving the built app, and opens a phone-sized page on it. */
export async function openApp(options: OpenAppOptions = {}): Promise<AppSession> {
  const service = options.service ?? (await startStubService({ appDir: 'dist' }));
  const browser = await launchBrowser(options.chromiumArgs);
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    hasTouch: options.hasTouch,
  });
  if (options.grants?.length) await context.grantPermissions([...options.grants], { origin: service.url });
  if (options.grants?.includes('geolocation')) await context.setGeolocation(options.geolocation ?? PUNE);
  const page = await context.newPage();
  if (options.platformInit) {
    await page.addInitScript((init) => {
      globalThis.__platformInit = init;
    }, options.platformInit);
  }
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('console', (msg) => {
    consoleLines.push(msg.text());
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  // The page's console events carry its workers' lines too: listening on each worker as well saw them twice.
  await page.goto(service.url + (options.path ?? '/'));
  return {
    service,
    browser,
    context,
    page,
    errors,
    consoleLines,
    screenshot: (name: string) => settledScreenshot(page, name),
    async close() {
      await browser.close();
      if (!options.service) await service.close();
    },
  };
}

export interface TestPageSession {
  service: StubService;
  browser: Browser;
  page: Page;
  /** Page errors seen so far. */
  errors: string[];
  /** Closes the browser and the service and removes the build. */
  close(): Promise<void>;
}

/**
 * Builds the bare test page whose Vite root is `root` into a scratch folder, serves it from the stand-in
 * service and opens a browser page, not yet navigated, so that init scripts can be added before it loads.
 */
export async function openTestPage(root: string): Promise<TestPageSession> {
  const outDir = mkdtempSync(join(tmpdir(), 'test-page-'));
  let service: StubService | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await service?.close();
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      mode: 'e2e',
      worker: { format: 'es' },
      // A test page is one unsplit bundle served locally, so the bundler's chunk-size advice does not apply.
      build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 8192 },
    });
    service = await startStubService({ appDir: outDir });
    browser = await launchBrowser();
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    return { service, browser, page, errors, close };
  } catch (e) {
    await close();
    throw e;
  }
}
