// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { dispatchBackButton, listenBackButton } from '../../navigation/back_button';
import { ProgressOverlayHost, ProgressOverlayState } from './progress_overlay';

afterEach(cleanup);

/**
 * The host is mounted before `show` is called, so the overlay appears through the change
 * notification; `act` lets the redraw finish before the caller looks.
 */
function shownOverlay(text: string | undefined, modal: boolean) {
  const overlay = new ProgressOverlayState();
  render(<ProgressOverlayHost overlay={overlay} />);
  act(() => overlay.show(text, { modal }));
  return overlay;
}

describe('progress overlay', () => {
  // An undefined text takes the default of `show`, "Loading".
  test.each([
    [undefined, 'Loading'],
    ['Downloading Report', 'Downloading Report'],
    ['Fetching City List', 'Fetching City List'],
  ])('shows %s as "%s", and one hide closes it', (text, shown) => {
    const overlay = shownOverlay(text, false);
    expect(screen.getByTestId('loading-overlay').textContent).toBe(shown);
    act(() => overlay.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // A plain overlay lets touches through and one back press reaches the screen; a modal one takes
  // touches, and its handler at priority 200 leaves the screen's listener with 0 calls.
  test.each([
    [false, 'none', 1],
    [true, 'auto', 0],
  ])('modal %s: touches %s, back presses reaching the screen: %i', async (modal, pointerEvents, backs) => {
    shownOverlay('Loading', modal);
    const overlay = screen.getByTestId('loading-overlay');
    expect(overlay.style.pointerEvents).toBe(pointerEvents);
    const onBack = vi.fn();
    const stop = listenBackButton(onBack);
    try {
      await dispatchBackButton();
      expect(onBack).toHaveBeenCalledTimes(backs);
    } finally {
      // The listener is removed even when the check fails, so it can't answer back presses in
      // later tests.
      stop();
    }
  });

  test('after a modal overlay closes, the back key reaches the screen again', async () => {
    const overlay = shownOverlay('Loading', true);
    // Hiding unmounts the barrier inside the overlay, and its effect's cleanup takes the back key
    // handler off the document.
    act(() => overlay.hide());
    const onBack = vi.fn();
    const stop = listenBackButton(onBack);
    await dispatchBackButton();
    stop();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
