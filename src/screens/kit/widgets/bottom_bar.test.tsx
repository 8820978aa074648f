// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { dispatchBackButton, listenBackButton } from 'src/navigation/back_button';
import { BottomBar, LogoutMenu, type BarItem, type LogoutMenuLook } from './bottom_bar';

// Renders the bar and the logout menu on their own and checks what a tap reports. The bar is
// driven by one list of four items; the menu by two looks that differ in which part takes the tap
// and whether the menu closes on a tap beside its entry. The last test sends a system back through
// the app's dispatcher instead of a click.
afterEach(cleanup);

/**
 * Index 0 is tinted and pressed, 1 and 2 are unpressed tabs, and 3 leaves `pressed` undefined so
 * that its button gets no aria-pressed at all.
 */
const items: BarItem[] = ['a', 'b', 'c', 'menu'].map((name, i) => ({
  icon: `images/${name}.svg`,
  size: 24,
  label: name,
  testId: `tab-${i}`,
  tint: i === 0 ? 'rgb(63, 81, 181)' : undefined,
  iconTestId: i === 0 ? 'tinted' : undefined,
  pressed: i < 3 ? i === 0 : undefined,
}));

describe('bottom bar', () => {
  test('each item reports its own index; the gap stands after the given item; only a tinted picture is a mask', () => {
    const onTap = vi.fn();
    render(<BottomBar as="nav" testId="bar" items={items} onTap={onTap} gapAfter={1} />);
    // Tapped out of order, so a handler that counted taps instead of passing its item's index
    // would fail.
    for (const i of [3, 0, 2]) fireEvent.click(screen.getByTestId(`tab-${i}`));
    expect(onTap.mock.calls).toEqual([[3], [0], [2]]);
    // The gap has no test id and so appears by its tag name, SPAN.
    const kids = [...screen.getByTestId('bar').children].map(
      (el) => el.getAttribute('data-testid') ?? el.tagName,
    );
    expect(kids).toEqual(['tab-0', 'tab-1', 'SPAN', 'tab-2', 'tab-3']);
    expect(screen.getByTestId('tinted').style.backgroundColor).toBe('rgb(63, 81, 181)');
    expect(screen.getByTestId('tab-1').querySelector('img')?.getAttribute('src')).toBe('/images/b.svg');
    expect(items.map((it) => screen.getByTestId(it.testId).getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      null,
    ]);
  });
});

const parts: LogoutMenuLook = {
  barrierTestId: 'barrier',
  menuTestId: 'menu',
  barrier: { position: 'absolute', zIndex: 20 },
  bottom: 8,
  shadow: 'none',
  tapClosesMenu: true,
  entry: { kind: 'parts', iconTestId: 'logout-icon', textTestId: 'logout' },
};
/**
 * Shares the barrier and menu ids with `parts`, so the table below can tap the same targets in
 * both looks.
 */
const row: LogoutMenuLook = {
  ...parts,
  tapClosesMenu: false,
  entry: { kind: 'row', entryTestId: 'logout', iconTint: 'grey' },
};

function openMenu(look: LogoutMenuLook) {
  const onLogout = vi.fn();
  const onClose = vi.fn();
  render(<LogoutMenu look={look} onLogout={onLogout} onClose={onClose} />);
  return { onLogout, onClose };
}

describe('logout menu', () => {
  // The counts also prove that clicks do not bubble too far: a tap on the menu in `parts` closes
  // once, not a second time through the barrier around it, and a tap on the word logs out without
  // closing.
  test.each([
    ['the word', parts, 'logout', 1, 0],
    ['the picture', parts, 'logout-icon', 1, 0],
    ['the menu beside its entry', parts, 'menu', 0, 1],
    ['the barrier', parts, 'barrier', 0, 1],
    ['the whole entry', row, 'logout', 1, 0],
    ['the menu beside its entry', row, 'menu', 0, 0],
    ['the barrier', row, 'barrier', 0, 1],
  ])('a tap on %s (%#): logout %i, close %i', (_what, look, target, logouts, closes) => {
    const { onLogout, onClose } = openMenu(look);
    fireEvent.click(screen.getByTestId(target));
    expect(onLogout).toHaveBeenCalledTimes(logouts);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  test('the system back closes the menu and reaches no page', async () => {
    const { onClose } = openMenu(parts);
    const page = vi.fn();
    // Registered after the menu is open, so the page's listener would be called if the menu did
    // not take the back press first.
    const stop = listenBackButton(page);
    try {
      await dispatchBackButton();
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(page).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion throws, so this listener does not stay registered for later
      // tests.
      stop();
    }
  });
});
