// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { captureDebugPrint } from '../platform/logger';
import { ChangeNotifier, useChangeNotifier, useChangeNotifierSelect } from './change_notifier';
import { manualFrames } from './manual_frames.fixture';

// Queries returned by render search the whole document body by default, so a view left mounted by
// one test would give getByTestId two matches for the same id in a later one.
afterEach(cleanup);

/**
 * Both setters store the value before they notify or schedule, so a listener reading value sees
 * the new one.
 */
class Counter extends ChangeNotifier {
  value = 0;
  setNow(v: number) {
    this.value = v;
    this.notifyListeners();
  }
  setAfterFrame(v: number) {
    this.value = v;
    this.notifyListenersAfterFrame();
  }
}

describe('ChangeNotifier', () => {
  test('calls listeners in order, once per registration', () => {
    const n = new ChangeNotifier(null);
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    n.addListener(a);
    n.addListener(b);
    n.addListener(a);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a']);
    // Only the earliest registration goes: the list a, b, a becomes b, a, which is the order the
    // second round reports.
    n.removeListener(a);
    calls.length = 0;
    n.notifyListeners();
    expect(calls).toEqual(['b', 'a']);
  });

  // Each round walks a copy of the list but checks the live list before every call. That check
  // drops second, and the copy hides late. In the next round first adds late again, yet the copy
  // already taken holds it once, so it runs once.
  test('a listener removed during a round is skipped; one added during a round waits for the next', () => {
    const n = new ChangeNotifier(null);
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    n.addListener(() => {
      calls.push('first');
      n.removeListener(second);
      n.addListener(late);
    });
    n.addListener(second);
    n.notifyListeners();
    expect(calls).toEqual(['first']);
    calls.length = 0;
    n.notifyListeners();
    expect(calls).toEqual(['first', 'late']);
  });

  test('a throwing listener is logged and the others still run', () => {
    const n = new ChangeNotifier(null);
    const calls: string[] = [];
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(() => calls.push('after'));
    const debug = captureDebugPrint({ quiet: true });
    try {
      n.notifyListeners();
    } finally {
      // Capturing ends even if the error escapes notifyListeners, so a failure here cannot leave
      // later tests with captured output.
      debug.stop();
    }
    expect(calls).toEqual(['after']);
    expect(debug.lines.some((l) => l.includes('boom'))).toBe(true);
  });

  test('after-frame writes store at once and notify once per call after the frame', () => {
    const frames = manualFrames();
    const c = new Counter(frames.schedule);
    let seen: number[] = [];
    c.addListener(() => seen.push(c.value));
    c.setAfterFrame(1);
    c.setAfterFrame(2);
    expect(c.value).toBe(2);
    expect(seen).toEqual([]);
    frames.endFrame();
    // Each of the two calls queued its own notification, and both run after the second write, so
    // the listener reads 2 twice and never sees 1.
    expect(seen).toEqual([2, 2]);
    seen = [];
    c.setNow(3);
    expect(seen).toEqual([3]);
  });

  test('without a frame scheduler the after-frame writer stores and schedules nothing', () => {
    const c = new Counter(null);
    let calls = 0;
    c.addListener(() => calls++);
    c.setAfterFrame(5);
    expect(c.value).toBe(5);
    expect(calls).toBe(0);
  });

  // The first write is queued before dispose and stopped by the disposed check when the frame
  // ends. The write of 3 comes after dispose and must not reach the scheduler at all, hence
  // nothing pending.
  test('a notification falling due after dispose is dropped', () => {
    const frames = manualFrames();
    const c = new Counter(frames.schedule);
    let calls = 0;
    c.addListener(() => calls++);
    c.setAfterFrame(1);
    c.dispose();
    frames.endFrame();
    c.setNow(2);
    c.setAfterFrame(3);
    expect(calls).toBe(0);
    expect(frames.pending).toBe(0);
    expect(c.isDisposed).toBe(true);
  });

  test('the default scheduler notifies after the frame, not synchronously', async () => {
    const c = new Counter();
    let calls = 0;
    c.addListener(() => calls++);
    c.setAfterFrame(1);
    expect(calls).toBe(0);
    // The default scheduler is not driven by hand, so the test waits in real time for the frame to
    // pass.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(calls).toBe(1);
  });
});

describe('useChangeNotifier', () => {
  test('re-renders on every notification and unsubscribes on unmount', () => {
    const c = new Counter(null);
    let renders = 0;
    function View() {
      const counter = useChangeNotifier(c);
      renders++;
      return <span data-testid="v">{counter.value}</span>;
    }
    const view = render(<View />);
    const before = renders;
    act(() => c.setNow(1));
    // Writing 1 again still re-renders, because the snapshot React compares is the notification
    // count, not the value.
    act(() => c.setNow(1));
    expect(renders).toBe(before + 2);
    expect(view.getByTestId('v').textContent).toBe('1');
    view.unmount();
    expect(c.hasListeners).toBe(false);
  });

  test('the selecting form re-renders only when the selected value changes', () => {
    const c = new Counter(null);
    let renders = 0;
    function View() {
      const even = useChangeNotifierSelect(c, (n) => n.value % 2 === 0);
      renders++;
      return <span data-testid="v">{even ? 'even' : 'odd'}</span>;
    }
    const view = render(<View />);
    const before = renders;
    // Going from 0 to 2 keeps the selected result true, so React skips the render; 3 turns it
    // false and causes exactly one.
    act(() => c.setNow(2));
    expect(renders).toBe(before);
    act(() => c.setNow(3));
    expect(renders).toBe(before + 1);
    expect(view.getByTestId('v').textContent).toBe('odd');
  });
});
