import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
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

export async function launchBrowser(): Promise<Browser> {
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
    ],
  });
}

/** Starts the stand-in service on a free port serving the built app, and opens a phone-sized page on it. */
export async function openApp(options: { path?: string; service?: StubService } = {}): Promise<AppSession> {
  const service = options.service ?? (await startStubService({ appDir: 'dist' }));
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('console', (msg) => {
    consoleLines.push(msg.text());
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('worker', (w) => w.on('console', (msg) => consoleLines.push(msg.text())));
  await page.goto(service.url + (options.path ?? '/'));
  return {
    service,
    browser,
    context,
    page,
    errors,
    consoleLines,
    async screenshot(name: string) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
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
      build: { outDir, emptyOutDir: true, target: 'es2022' },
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
