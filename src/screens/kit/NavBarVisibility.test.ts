/*
 * Pins down when each kind of write reaches the listeners: silently, after the frame, or at once.
 * Most tests pass in a hand-driven frame queue, write, and check the recorded notifications before
 * and after `endFrame`. `watch` reads the values back at the moment of each notification, so a
 * test sees both how often listeners ran and what they could read then. The last group uses the
 * default scheduler under fake timers instead.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NavBarVisibility } from './NavBarVisibility';
import { manualFrames } from '../../app_config/manual_frames.fixture';

/** Records what each notification saw. */
function watch(nav: NavBarVisibility) {
  const seen: { navBar: boolean; dropDown: boolean; asset: boolean; level: string; tab: number }[] = [];
  // The listener has to be added before the write under test, since only notifications from then
  // on are recorded.
  nav.addListener(() =>
    seen.push({
      navBar: nav.getNavBarVisibility(),
      dropDown: nav.getdropDownVisibility(),
      asset: nav.myAssetViewEnabled,
      level: nav.currentlySelectedMyAsset,
      tab: nav.assetIndex,
    }),
  );
  return seen;
}

describe('NavBarVisibility', () => {
  test('starts with the drop-down hidden, the nav bar shown, asset view off, "Region" and tab 0', () => {
    const nav = new NavBarVisibility(null);
    expect(nav.getdropDownVisibility()).toBe(false);
    expect(nav.getNavBarVisibility()).toBe(true);
    expect(nav.myAssetViewEnabled).toBe(false);
    expect(nav.currentlySelectedMyAsset).toBe('Region');
    expect(nav.assetIndex).toBe(0);
  });

  test('the nav bar write is silent; the next deferred write shows both values after the frame', () => {
    const frames = manualFrames();
    const nav = new NavBarVisibility(frames.schedule);
    const seen = watch(nav);
    nav.setNavBarVisibility(false);
    expect(nav.getNavBarVisibility()).toBe(false);
    // Nothing is queued by the silent write, so the single entry expected further down can only
    // come from the drop-down's write.
    expect(frames.pending).toBe(0);
    nav.setdropDownVisibility(true);
    expect(nav.getdropDownVisibility()).toBe(true); // stored at once
    expect(seen).toEqual([]); // notified only after the frame
    frames.endFrame();
    expect(seen).toEqual([{ navBar: false, dropDown: true, asset: false, level: 'Region', tab: 0 }]);
  });

  // Each row writes the value the field already starts with (false, false, 0). A writer that
  // skipped equal values would leave `seen` empty and fail here.
  test.each([
    ['setdropDownVisibility', (n: NavBarVisibility) => n.setdropDownVisibility(false)],
    ['myAssetViewEnabled', (n: NavBarVisibility) => (n.myAssetViewEnabled = false)],
    ['assetIndex', (n: NavBarVisibility) => (n.assetIndex = 0)],
  ])('%s notifies once after the frame even with an unchanged value', (_name, write) => {
    const frames = manualFrames();
    const nav = new NavBarVisibility(frames.schedule);
    const seen = watch(nav);
    write(nav);
    expect(seen).toHaveLength(0);
    frames.endFrame();
    expect(seen).toHaveLength(1);
    // A second frame adds nothing: one write queues one notification, not a repeating one.
    frames.endFrame();
    expect(seen).toHaveLength(1);
  });

  test('the asset level notifies at once, unchanged values included', () => {
    const frames = manualFrames();
    const nav = new NavBarVisibility(frames.schedule);
    const seen = watch(nav);
    // 'Region' is the starting level, so this first write changes nothing and must still notify.
    nav.currentlySelectedMyAsset = 'Region';
    expect(seen).toHaveLength(1);
    nav.currentlySelectedMyAsset = 'City';
    expect(seen.map((s) => s.level)).toEqual(['Region', 'City']);
    expect(frames.pending).toBe(0);
  });

  test('two deferred writes in one frame notify twice after it, both seeing the last values', () => {
    const frames = manualFrames();
    const nav = new NavBarVisibility(frames.schedule);
    const seen = watch(nav);
    nav.assetIndex = 2;
    nav.setdropDownVisibility(true);
    frames.endFrame();
    // Both notifications run after both writes, so even the one queued by the tab's write already
    // reads `dropDown: true`. The two are not merged into one.
    expect(seen).toEqual([
      { navBar: true, dropDown: true, asset: false, level: 'Region', tab: 2 },
      { navBar: true, dropDown: true, asset: false, level: 'Region', tab: 2 },
    ]);
  });

  test('without a frame scheduler the deferred writers store their value and notify nobody', () => {
    // An explicit null means no scheduler; leaving the argument out would pick the default one, as
    // the last test does.
    const nav = new NavBarVisibility(null);
    const seen = watch(nav);
    nav.assetIndex = 1;
    nav.myAssetViewEnabled = true;
    nav.setdropDownVisibility(true);
    expect(seen).toEqual([]);
    expect([nav.assetIndex, nav.myAssetViewEnabled, nav.getdropDownVisibility()]).toEqual([1, true, true]);
  });

  test('a deferred notification falling due after release is dropped', () => {
    const frames = manualFrames();
    const nav = new NavBarVisibility(frames.schedule);
    const seen = watch(nav);
    // The write queues its notification while the object is still live; disposing comes before the
    // frame ends, so the callback falls due on a released notifier and must stay quiet.
    nav.assetIndex = 2;
    nav.dispose();
    frames.endFrame();
    expect(seen).toEqual([]);
  });

  describe('with the app frame scheduler', () => {
    afterEach(() => {
      // Restored here rather than at the end of the test, so a failed expectation does not leave
      // fake timers behind for later tests.
      vi.useRealTimers();
    });

    test('notifies after the frame, not inside the writer', async () => {
      // Fake timers go in before the write, so what the default scheduler sets up for it is held
      // until the timers are run below.
      vi.useFakeTimers();
      const nav = new NavBarVisibility();
      const seen = watch(nav);
      nav.assetIndex = 2;
      expect(seen).toHaveLength(0);
      await vi.runAllTimersAsync();
      expect(seen.map((s) => s.tab)).toEqual([2]);
    });
  });
});
