// @vitest-environment jsdom
import { StrictMode } from 'react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { ChangeNotifier } from '../../app_config/change_notifier';
import { useScreenState } from './use_screen_services';

// Runs useScreenState under StrictMode with a notifier that counts its starts and ends, then
// compares both counts after the double mount and after the real unmount.
afterEach(cleanup);

class Counted extends ChangeNotifier {
  started = 0;
  ended = 0;
  constructor() {
    super(null);
  }
  initState(): void {
    this.started++;
  }
  override dispose(): void {
    this.ended++;
    super.dispose();
  }
}

test('a screen state starts once, survives the development re-mount and goes with the screen', async () => {
  let seen: Counted | undefined;
  function Screen() {
    seen = useScreenState(() => new Counted());
    return null;
  }
  const view = render(
    <StrictMode>
      <Screen />
    </StrictMode>,
  );
  // The hook's cleanup decides on disposal in a microtask; waiting one turn lets a dispose wrongly
  // caused by the re-mount show in the counts.
  await Promise.resolve();
  const state = seen!;
  expect([state.started, state.ended]).toEqual([1, 0]);
  view.unmount();
  await Promise.resolve();
  expect([state.started, state.ended]).toEqual([1, 1]);
});
