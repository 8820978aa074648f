// @vitest-environment jsdom
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ScreenBoundary } from './screen_boundary';

// Unmounts what the test rendered and puts the real `console.error` back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Throws while drawing as long as `broken.now` holds; counts its mounts. */
function flakyScreen() {
  // One mutable object shared with the test, so flipping `now` changes what the next draw does
  // without rendering a new tree.
  const broken = { now: true, mounts: 0 };
  function Screen() {
    // The initialiser runs when state is first created, so the number stays the same across
    // redraws and rises on a fresh mount.
    const [mount] = useState(() => ++broken.mounts);
    if (broken.now) throw new Error('cannot read properties of undefined');
    return <div data-testid="screen">{`mount ${mount}`}</div>;
  }
  return { broken, Screen };
}

describe('ScreenBoundary', () => {
  test('a screen that throws while drawing shows the failure line in its place; the rest stays', () => {
    // React reports errors caught by a boundary to `console.error`; silencing it keeps the
    // expected throw out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { Screen } = flakyScreen();
    render(
      <>
        <div data-testid="tab-bar">tabs</div>
        <ScreenBoundary>
          <Screen />
        </ScreenBoundary>
      </>,
    );
    expect(screen.getByTestId('load-failed').textContent).toContain('Could not load.');
    expect(screen.getByTestId('tab-bar').textContent).toBe('tabs');
    expect(screen.queryByTestId('screen')).toBeNull();
  });

  test('"Try again" draws the screen anew; one that throws again shows the line again', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { broken, Screen } = flakyScreen();
    render(
      <ScreenBoundary>
        <Screen />
      </ScreenBoundary>,
    );
    // `now` still holds, so the new attempt throws too and the boundary must return to its failed
    // state.
    fireEvent.click(screen.getByText('Try again'));
    expect(screen.getByTestId('load-failed')).toBeTruthy();

    broken.now = false;
    // Read just before the click because draws that threw also ran the counter, and React may try
    // a failed draw more than once.
    const before = broken.mounts;
    fireEvent.click(screen.getByText('Try again'));
    // A fresh mount, not the state the throw left behind.
    expect(screen.getByTestId('screen').textContent).toBe(`mount ${before + 1}`);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  test('a screen that draws shows as it is', () => {
    const { broken, Screen } = flakyScreen();
    broken.now = false;
    render(
      <ScreenBoundary>
        <Screen />
      </ScreenBoundary>,
    );
    expect(screen.getByTestId('screen').textContent).toBe('mount 1');
  });
});
