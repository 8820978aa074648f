// The service faults every screen must survive, and the check that a screen has settled after one: no spinner
// left, a failure shown (the screen's toast or the kit's failure line).
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Fault } from '../stub-service/faults';
import type { StubService } from '../stub-service/server';

export type FaultKind = '500' | 'not JSON' | 'broken JSON' | 'dropped' | 'no answer';

export const FAULT_KINDS: readonly FaultKind[] = ['500', 'not JSON', 'broken JSON', 'dropped', 'no answer'];

export function faultOf(kind: FaultKind, pathPrefix: string, method?: string): Fault {
  const at = { pathPrefix, method };
  switch (kind) {
    case '500':
      return { ...at, status: 500 };
    case 'not JSON':
      return { ...at, text: '<html><body>Bad gateway</body></html>', contentType: 'text/html' };
    case 'broken JSON':
      return { ...at, text: '{"status": "success", "data": [', contentType: 'application/json' };
    case 'dropped':
      return { ...at, drop: true };
    case 'no answer':
      return { ...at, hang: true };
  }
}

export function injectFault(
  service: StubService,
  kind: FaultKind,
  pathPrefix: string,
  method?: string,
): void {
  service.faults.add(faultOf(kind, pathPrefix, method));
}

/** Spinners and overlays a settled screen must not show. */
const BUSY = 'ion-spinner, ion-loading, ion-progress-bar[type="indeterminate"], [data-testid="spinner"]';
declare global {
  interface Window {
    __seenToasts?: string[];
  }
}

/**
 * Records every toast the page shows from now on (they close after a second or two, faster than a poll), in
 * `window.__seenToasts`; returns how many were seen before.
 */
export async function watchToasts(page: Page): Promise<number> {
  return page.evaluate(() => {
    if (!window.__seenToasts) {
      const seen: string[] = (window.__seenToasts = []);
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLElement && n.tagName === 'ION-TOAST')
              seen.push(String((n as HTMLElement & { message?: unknown }).message ?? n.textContent ?? ''));
      }).observe(document.body, { childList: true, subtree: true });
    }
    return window.__seenToasts.length;
  });
}

/** Toasts recorded by `watchToasts` after the first `from`. */
export async function toastsSince(page: Page, from: number): Promise<string[]> {
  return page.evaluate((n) => (window.__seenToasts ?? []).slice(n), from);
}

/**
 * Waits until no spinner is visible and a failure is shown (the kit's failure line, or a toast recorded since
 * `toastsBefore` from `watchToasts`), within `withinMs` (the load's limit on the page's clock plus 5 s).
 */
export async function expectSettledFailure(
  page: Page,
  withinMs: number,
  toastsBefore: number,
): Promise<void> {
  await expect
    .poll(
      async () => {
        const busy = await page.locator(BUSY).evaluateAll((els) =>
          els.some((e) => {
            const r = (e as HTMLElement).getBoundingClientRect();
            return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
          }),
        );
        const line = (await page.locator('[data-testid="load-failed"]').count()) > 0;
        const failed = line || (await toastsSince(page, toastsBefore)).length > 0;
        return !busy && failed;
      },
      { timeout: withinMs, interval: 200 },
    )
    .toBe(true);
}

/** Presses "Try again" on the visible failure line under `root` (the page, or one screen of it). */
export async function tryAgain(root: Page | Locator): Promise<void> {
  await root
    .getByTestId('load-failed')
    .filter({ visible: true })
    .first()
    .getByRole('button', { name: 'Try again' })
    .click();
}
