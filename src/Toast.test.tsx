// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  presentToast,
  setToastPresenter,
  showBottomToast,
  showCentredToast,
  showLargeToast,
  showLongToast,
  showShortToast,
  showToast,
  type ToastContent,
} from './Toast';
import { sp } from './app_config/scale';
import { captureDebugPrint } from './platform/logger';

afterEach(() => {
  setToastPresenter(null);
  document.body.innerHTML = '';
});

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
        throw new Error('no overlay host');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no overlay host'))],
  ])('a presenter that %s fails no caller', async (_name, presenter) => {
    const debug = captureDebugPrint({ quiet: true });
    try {
      setToastPresenter(presenter as () => Promise<void>);
      expect(() => showShortToast('x')).not.toThrow();
      await vi.waitFor(() => expect(debug.lines).toContain('toast not shown: no overlay host'));
    } finally {
      debug.stop();
    }
  });
});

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
