// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  presentToast,
  raisedTogetherInTurn,
  setToastPresenter,
  showBottomToast,
  showCentredToast,
  showLargeToast,
  showLongToast,
  showShortToast,
  showToast,
  TOAST_HOLD_SLACK_MS,
  type ToastContent,
} from './Toast';
import { sp } from './app_config/scale';
import { captureDebugPrint } from './platform/logger';

// The presenter is module state, so a recorder left in place would swallow the toasts of later
// tests. Emptying the body keeps an old `ion-toast` from being found by a later query.
afterEach(() => {
  setToastPresenter(null);
  document.body.innerHTML = '';
});

/**
 * Collects contents instead of showing them. The presenter's body runs synchronously up to its
 * first await, so the array is filled by the time a `show*` call returns and tests need not wait.
 */
function recordToasts(): ToastContent[] {
  const shown: ToastContent[] = [];
  setToastPresenter(async (content) => {
    shown.push(content);
  });
  return shown;
}

describe('toast forms', () => {
  test('showToast: 2 seconds at the bottom, white on black, 14 scaled', () => {
    const shown = recordToasts();
    // The warning option is passed to pin down that it leaves the content unchanged.
    showToast('Deleted Locality successfully', { warning: true });
    expect(shown).toEqual([
      {
        message: 'Deleted Locality successfully',
        durationMs: 2000,
        position: 'bottom',
        background: '#000000',
        textColor: '#FFFFFF',
        fontSize: sp(14),
      },
    ]);
  });

  test('the short screen toast: 1 second at the bottom, white on black, 16 unscaled', () => {
    const shown = recordToasts();
    showShortToast('Fail to Load Trips');
    expect(shown).toEqual([
      {
        message: 'Fail to Load Trips',
        durationMs: 1000,
        position: 'bottom',
        background: '#000000',
        textColor: '#FFFFFF',
        fontSize: '16px',
      },
    ]);
  });

  // Each row gives a name, the call, then the expected position, font size and duration; the
  // colours are the same for all rows and are checked in the body.
  test.each([
    ['centred', () => showCentredToast('Invalid Tag'), 'middle', '16px', 2000],
    ['large at the bottom', () => showLargeToast('Invaild Order ID'), 'bottom', '18px', 1000],
    ['large in the middle', () => showLargeToast('Invalid Box !', 'middle'), 'middle', '18px', 1000],
    ['long', () => showLongToast('Failed to get status'), 'bottom', '16px', 5000],
    ['bottom', () => showBottomToast('Saved'), 'bottom', '16px', 2000],
  ] as const)('the %s toast: white on black', (_name, show, position, fontSize, durationMs) => {
    const shown = recordToasts();
    show();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      position,
      fontSize,
      durationMs,
      background: '#000000',
      textColor: '#FFFFFF',
    });
  });

  test.each([
    [
      'throws',
      () => {
        // Throws before any promise exists, while the next row returns a rejected one.
        // `presentToast` must bring both to the same debug line.
        throw new Error('no overlay host');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no overlay host'))],
  ])('a presenter that %s fails no caller', async (_name, presenter) => {
    const debug = captureDebugPrint({ quiet: true });
    try {
      setToastPresenter(presenter as () => Promise<void>);
      expect(() => showShortToast('x')).not.toThrow();
      // The line is written in a promise callback, after the show call has returned, so it has to
      // be waited for.
      await vi.waitFor(() => expect(debug.lines).toContain('toast not shown: no overlay host'));
    } finally {
      debug.stop();
    }
  });
});

// No presenter is set here, so the content goes through the default one, including its queue. The
// markup in the message must arrive as the same string.
test('the Ionic presenter puts an ion-toast with the message and colours on the page', async () => {
  presentToast({
    message: '<b>No internet connection available</b>',
    durationMs: 1000,
    position: 'bottom',
    background: '#000000',
    textColor: '#FFFFFF',
    fontSize: '16px',
  });
  // The element is on the page as soon as it is created; its colours are set before it is presented.
  await vi.waitFor(
    () => {
      const toast = document.querySelector('ion-toast') as
        (HTMLElement & { message?: string; duration?: number; position?: string }) | null;
      // While the element is missing this assertion throws, which makes `waitFor` try again until
      // the timeout.
      expect(toast).not.toBeNull();
      expect(toast?.message).toBe('<b>No internet connection available</b>');
      expect(toast?.duration).toBe(1000);
      expect(toast?.position).toBe('bottom');
      expect(toast?.classList.contains('app-toast')).toBe(true);
      expect(toast?.style.getPropertyValue('--background')).toBe('#000000');
      expect(toast?.style.getPropertyValue('--color')).toBe('#FFFFFF');
      expect(toast?.style.getPropertyValue('--app-toast-font-size')).toBe('16px');
    },
    { timeout: 5000 },
  );
});

describe('toasts raised together', () => {
  const content = (message: string, durationMs = 2000): ToastContent => ({
    message,
    durationMs,
    position: 'bottom',
    background: '#000000',
    textColor: '#FFFFFF',
    fontSize: '16px',
  });

  // Gives a queue whose toasts stay up until the test calls the matching `dismiss` entry, in the
  // order shown. A `broken` message throws first, so it adds to neither list.
  function presenter() {
    const shown: string[] = [];
    const dismiss: (() => void)[] = [];
    const present = raisedTogetherInTurn(async (c) => {
      if (c.message === 'broken') throw new Error('no overlay host');
      shown.push(c.message);
      return { dismissed: new Promise<void>((resolve) => dismiss.push(resolve)) };
    });
    return { shown, dismiss, present };
  }

  test('show one after another; a toast raised later shows at once; a failed one holds nothing back', async () => {
    vi.useFakeTimers();
    try {
      const { shown, dismiss, present } = presenter();
      const first = present(content('Failed to attach box to trip id : 5401'));
      // The catch is attached at once because the result is awaited much later; the rejection
      // would otherwise go unhandled meanwhile.
      const second = present(content('broken')).catch(() => 'failed');
      const third = present(content('The Box ID BOX-9999 is invalid'));
      await first;
      // 1000 ms is short of the first toast's 2000 ms plus slack, so its hold has not run out and
      // the others still wait.
      await vi.advanceTimersByTimeAsync(1000);
      expect(shown).toEqual(['Failed to attach box to trip id : 5401']);
      // By now the microtask has cleared the queue's tail, so this toast starts a new group and
      // shows while the first is still up.
      await present(content('No internet connection available'));
      expect(shown).toEqual(['Failed to attach box to trip id : 5401', 'No internet connection available']);
      // Ends the first toast's turn; the broken one then fails and passes its turn on, which lets
      // the third show.
      dismiss[0]();
      expect(await second).toBe('failed');
      await third;
      expect(shown.at(-1)).toBe('The Box ID BOX-9999 is invalid');
    } finally {
      vi.useRealTimers();
    }
  });

  test('a toast whose dismissal never comes holds the next one for its duration and a little more', async () => {
    vi.useFakeTimers();
    try {
      const { shown, present } = presenter();
      // Both calls are made in one synchronous step; an await between them would let the second
      // show at once.
      void present(content('first', 1000));
      void present(content('second', 1000));
      // With a slack of 500 this stops at 1499 ms, one short of the release; the next single
      // millisecond reaches 1500 and shows the second toast.
      await vi.advanceTimersByTimeAsync(1000 + TOAST_HOLD_SLACK_MS - 1);
      expect(shown).toEqual(['first']);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown).toEqual(['first', 'second']);
    } finally {
      vi.useRealTimers();
    }
  });
});
