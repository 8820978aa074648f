// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { assetsOf, warmAssets } from './screen_assets';

/** An icon element that draws its icon a moment after it is connected, as the icon set's element does. */
const drawnIcons: string[] = [];
/**
 * Draws into an open shadow root because `warmIcons` looks for the `svg` through
 * `element.shadowRoot`, which is null for a closed one.
 */
class FakeIcon extends HTMLElement {
  icon?: string;
  connectedCallback(): void {
    const root = this.shadowRoot ?? this.attachShadow({ mode: 'open' });
    // The 10 ms delay is shorter than the 50 ms pause in `warmIcons`, so its first look finds
    // nothing and the next one finds every icon drawn.
    setTimeout(() => {
      if (this.icon === 'data:never') return;
      drawnIcons.push(this.icon ?? '');
      root.innerHTML = '<svg></svg>';
    }, 10);
  }
}
// Has to run before the tests: `warmIcons` returns at once when no `ion-icon` element is
// registered.
customElements.define('ion-icon', FakeIcon);

// The sets of warmed names inside the module are not reset here, so a name warmed in one test
// counts as warmed in the next.
afterEach(() => {
  drawnIcons.length = 0;
  vi.useRealTimers();
});

describe('warmAssets', () => {
  test('draws each icon once off screen, then takes its elements away again', async () => {
    await warmAssets({ icons: ['data:a', 'data:b'] });
    expect(drawnIcons.sort()).toEqual(['data:a', 'data:b']);
    expect(document.querySelectorAll('ion-icon')).toHaveLength(0);
    // Already read: not drawn again; a new one is.
    await warmAssets({ icons: ['data:a', 'data:c'] });
    expect(drawnIcons.sort()).toEqual(['data:a', 'data:b', 'data:c']);
  });

  test('gives up on an icon that never draws, and never fails', async () => {
    vi.useFakeTimers();
    const warming = warmAssets({ icons: ['data:never'] }, 500);
    // Polling in 50 ms steps ends at the 500 ms limit, so 600 ms is past it. The limit is read
    // from `performance.now()`, which the fake timers must move too.
    await vi.advanceTimersByTimeAsync(600);
    await expect(warming).resolves.toBeUndefined();
    expect(document.querySelectorAll('ion-icon')).toHaveLength(0);
  });

  test('fetches and decodes each image once; one that does not decode changes nothing', async () => {
    const asked: string[] = [];
    class FakeImage {
      src = '';
      decode(): Promise<void> {
        asked.push(this.src);
        return this.src.includes('broken') ? Promise.reject(new Error('not an image')) : Promise.resolve();
      }
    }
    vi.stubGlobal('Image', FakeImage);
    try {
      await warmAssets({ images: ['/images/a.svg', '/images/broken.svg'] });
      await warmAssets({ images: ['/images/a.svg', '/images/b.svg'] });
    } finally {
      vi.unstubAllGlobals();
    }
    // Each path is asked for before its first await, so the order is that of the lists. The second
    // call adds just `b.svg`, as `a.svg` is already in the map.
    expect(asked).toEqual(['/images/a.svg', '/images/broken.svg', '/images/b.svg']);
  });

  test('loads each font face once; one that does not load changes nothing', async () => {
    const load = vi.fn((font: string) =>
      font.includes('Missing') ? Promise.reject(new Error('no such face')) : Promise.resolve([]),
    );
    // Configurable, so the `finally` block can delete it again.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    try {
      await warmAssets({ fonts: ['Inter-Medium', 'Missing-Face'] });
      await warmAssets({ fonts: ['Inter-Medium', 'Gilroy-ExtraBold'] });
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
    expect(load.mock.calls.map(([font]) => font)).toEqual([
      '16px "Inter-Medium"',
      '16px "Missing-Face"',
      '16px "Gilroy-ExtraBold"',
    ]);
  });

  test('nothing listed: nothing done', async () => {
    await expect(warmAssets(undefined)).resolves.toBeUndefined();
    await expect(warmAssets({})).resolves.toBeUndefined();
  });
});

describe('assetsOf', () => {
  // The `'text'` row needs the `typeof` check, since `in` throws on a string.
  test.each([
    ['a module listing its assets', { screenAssets: { images: ['/x.svg'] } }, { images: ['/x.svg'] }],
    ['a module without a list', { Screen: () => null }, undefined],
    ['no module', undefined, undefined],
    ['not an object', 'text', undefined],
  ])('%s', (_, module, assets) => {
    expect(assetsOf(module)).toEqual(assets);
  });
});
