// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { dispatchBackButton, installBrowserBackButton, listenBackButton } from './back_button';

/**
 * Undo functions for what a test attached to the shared document or window; draining them after
 * each test keeps one test's listeners from answering another's presses.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over. A stop function that the test already called
  // runs a second time here, which is harmless because removing an absent listener does nothing.
  for (const stop of cleanups.splice(0)) stop();
});

/** Registers a raw Ionic-style handler, as an overlay or menu does; returns the function that removes it. */
function register(priority: number, handler: (next: () => void) => void): () => void {
  const listener = (e: Event) =>
    (e as CustomEvent<{ register(p: number, h: (next: () => void) => void): void }>).detail.register(
      priority,
      handler,
    );
  document.addEventListener('ionBackButton', listener);
  const stop = () => document.removeEventListener('ionBackButton', listener);
  cleanups.push(stop);
  return stop;
}

describe('dispatchBackButton', () => {
  test('only the highest priority runs; it may hand the press on', async () => {
    const calls: string[] = [];
    cleanups.push(listenBackButton(() => void calls.push('navigation')));
    const removeOverlay = register(100, () => calls.push('overlay'));
    await dispatchBackButton();
    expect(calls).toEqual(['overlay']);

    // With the overlay gone, the menu at 99 outranks navigation at 0, and its next() passes the
    // press down to the one handler left.
    calls.length = 0;
    removeOverlay();
    register(99, (next) => {
      calls.push('menu');
      next();
    });
    await dispatchBackButton();
    expect(calls).toEqual(['menu', 'navigation']);
  });

  test('a press while one is being handled is dropped', async () => {
    let release!: () => void;
    let calls = 0;
    cleanups.push(
      listenBackButton(() => {
        calls++;
        return new Promise<void>((resolve) => (release = resolve));
      }),
    );
    // Not awaited: the call runs synchronously into the handler, so the press is already in
    // progress and `release` is set when the second press comes.
    const first = dispatchBackButton();
    await dispatchBackButton();
    release();
    await first;
    expect(calls).toBe(1);
  });
});

describe('installBrowserBackButton', () => {
  const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

  test('the browser back button fires the back button and stays in the app', async () => {
    let presses = 0;
    cleanups.push(listenBackButton(() => void presses++));
    const before = history.length;
    cleanups.push(installBrowserBackButton());
    cleanups.push(installBrowserBackButton()); // a second install keeps the one guard entry
    expect(history.length).toBe(before + 1);

    const pop = popped();
    history.back();
    await pop;
    // Lets the dispatch started by popstate finish; a press made while it still ran would be
    // dropped and the second count would stay at 1.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(presses).toBe(1);
    // the guard entry is back, so the next press is caught too
    const again = popped();
    history.back();
    await again;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(presses).toBe(2);
  });
});
