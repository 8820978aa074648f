// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { easeInOut, ExpandedAnimationFab, FabItem, useFabAnimation } from './fab';

// Each test mounts its own dial. One left in the document would give the `screen` queries two
// elements labelled menu, and they throw on more than one match.
afterEach(cleanup);

function entries(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('.fab-entry')];
}

function translateX(el: HTMLElement): number {
  const m = /translateX\((-?[\d.]+)px\)/.exec(el.style.transform);
  if (!m) throw new Error(`no translateX in "${el.style.transform}"`);
  return Number(m[1]);
}

/**
 * `pressed` is the very array the callbacks push to, so a test reads it after its clicks to see
 * which entries ran and in what order.
 */
function twoItems() {
  const pressed: string[] = [];
  const items = [
    new FabItem(() => pressed.push('Add Order'), 'Add Order'),
    new FabItem(() => pressed.push('Logout'), 'Logout'),
  ];
  return { items, pressed };
}

describe('ExpandedAnimationFab', () => {
  // The offset is -(1 - v) * width * (count - index) / 4. At 0 the first entry sits at -360 * 2 /
  // 4 = -180 and the second at -360 * 1 / 4 = -90; at 0.5 both are halved. Touches are off only at
  // exactly 0, so a half-open dial already takes them.
  test.each([
    [0, [-180, -90], 0, 'none'],
    [0.5, [-90, -45], 0.5, 'auto'],
    [1, [0, 0], 1, 'auto'],
  ])('at %s on a screen 360 wide: offsets %j, opacity %s, touches %s', (v, offsets, opacity, touches) => {
    const { items } = twoItems();
    const { container } = render(
      <ExpandedAnimationFab animation={v} items={items} onPress={() => {}} screenWidth={360} />,
    );
    const shown = entries(container);
    expect(shown.map((e) => e.textContent)).toEqual(['Add Order', 'Logout']);
    expect(shown.map(translateX).map((x) => x + 0)).toEqual(offsets); // + 0 turns -0 into 0
    expect(shown.map((e) => Number(e.style.opacity))).toEqual([opacity, opacity]);
    expect(container.querySelector<HTMLElement>('.fab-entries')!.style.pointerEvents).toBe(touches);
    expect(container.querySelector('.fab-main svg')!.getAttribute('data-progress')).toBe(String(v));
  });

  test('only the button and the shown entries take touches: the dial box never swallows a tap beneath it', () => {
    const { items } = twoItems();
    const { container, rerender } = render(
      <ExpandedAnimationFab animation={0} items={items} onPress={() => {}} />,
    );
    const touches = (selector: string) => container.querySelector<HTMLElement>(selector)!.style.pointerEvents;
    // pointer-events is inherited, so the main button must set auto itself to stay pressable
    // inside a box set to none.
    expect([touches('.expanded-animation-fab'), touches('.fab-entries'), touches('.fab-main')]).toEqual([
      'none',
      'none',
      'auto',
    ]);
    rerender(<ExpandedAnimationFab animation={1} items={items} onPress={() => {}} />);
    expect([touches('.expanded-animation-fab'), touches('.fab-entries'), touches('.fab-main')]).toEqual([
      'none',
      'auto',
      'auto',
    ]);
  });

  test('entries are 12 apart with 12 above the first and below the last; each is right-aligned', () => {
    const { items } = twoItems();
    const { container } = render(<ExpandedAnimationFab animation={1} items={items} onPress={() => {}} />);
    const list = container.querySelector<HTMLElement>('.fab-entries')!;
    expect(list.style.gap).toBe('12px');
    expect(list.style.padding).toBe('12px 0px');
    for (const e of entries(container)) expect(e.style.justifyContent).toBe('flex-end');
    const main = container.querySelector<HTMLElement>('.fab-main')!;
    expect([main.style.width, main.style.height]).toEqual(['56px', '56px']);
  });

  test('takes the app column width when none is given', () => {
    // Without a `screenWidth` prop the width comes from the window's globals at render: min(360,
    // 640 * 360 / 640) = 360, which at 0.5 gives the same -90 and -45 as the table above.
    vi.stubGlobal('innerWidth', 360);
    vi.stubGlobal('innerHeight', 640);
    try {
      const { items } = twoItems();
      const { container } = render(<ExpandedAnimationFab animation={0.5} items={items} onPress={() => {}} />);
      expect(entries(container).map(translateX)).toEqual([-90, -45]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  test('an empty entry list draws only the main button, with 24 of space above it', () => {
    const { container } = render(<ExpandedAnimationFab animation={1} items={[]} onPress={() => {}} />);
    expect(entries(container)).toHaveLength(0);
    expect(container.querySelector<HTMLElement>('.fab-entries')!.style.padding).toBe('12px 0px');
    expect(container.querySelectorAll('button')).toHaveLength(1);
  });

  test('pressing an entry runs its callback; the main button runs the main callback', () => {
    const { items, pressed } = twoItems();
    const main = vi.fn();
    render(<ExpandedAnimationFab animation={1} items={items} onPress={main} />);
    fireEvent.click(screen.getByText('Logout'));
    expect(pressed).toEqual(['Logout']);
    fireEvent.click(screen.getByLabelText('menu'));
    expect(main).toHaveBeenCalledTimes(1);
  });
});

describe('the owner animation', () => {
  test('the ease-in-out curve runs from 0 to 1 through 0.5 at half time', () => {
    // The ends are returned directly and so are exact, while 0.5 comes out of a bisection and
    // needs a tolerance.
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.25)).toBeLessThan(0.25);
  });

  function Owner() {
    const fab = useFabAnimation();
    return (
      <ExpandedAnimationFab
        animation={fab.value}
        items={[new FabItem(() => {}, 'Add City')]}
        onPress={fab.toggle}
        screenWidth={360}
      />
    );
  }

  test('the main button opens the dial in 260 ms and closes it again', async () => {
    vi.useFakeTimers();
    // With no frame function the hook schedules its steps through the app clock's 16 ms timeouts,
    // which the test moves on by hand.
    vi.stubGlobal('requestAnimationFrame', undefined);
    try {
      const { container } = render(<Owner />);
      const opacity = () => Number(entries(container)[0].style.opacity);
      fireEvent.click(screen.getByLabelText('menu'));
      // Half of 260 ms. `act` flushes the steps' state updates before the opacity is read; the
      // wide bounds allow for the last step falling a little earlier, at 8 * 16 = 128.
      await act(async () => void (await vi.advanceTimersByTimeAsync(130)));
      expect(opacity()).toBeGreaterThan(0.3);
      expect(opacity()).toBeLessThan(0.7);
      // Now 330 ms in: the step at 17 * 16 = 272 is past 260 and is clamped to exactly 1. The next
      // press depends on that, as `toggle` reverses only from 1.
      await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
      expect(opacity()).toBe(1);
      fireEvent.click(screen.getByLabelText('menu'));
      await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
      expect(opacity()).toBe(0);
    } finally {
      // Undone in reverse order of setup, so the stub gives back what it replaced before the real
      // timers return.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
