// @vitest-environment jsdom
import { type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NavigatorState, pageReadiness } from '../../navigation';
import { LazyModule, LazyScreen, lazyOpener, prefetchWhenIdle } from './lazy_screen';
import type { ScreenAssets } from './screen_assets';

afterEach(cleanup);

interface LegsModule {
  Legs(props: { tripId: string }): ReactNode;
}

/** A module whose import the test completes or fails, counting the imports asked for. */
function controlledModule(name = 'trip legs') {
  // One entry per call of the importer, so its length counts the real imports and an index picks
  // the attempt to settle: 0 is the first, 1 the retry after it.
  const imports: { resolve: (m: LegsModule) => void; reject: (e: Error) => void }[] = [];
  const lazy = new LazyModule<LegsModule>(
    name,
    () => new Promise<LegsModule>((resolve, reject) => imports.push({ resolve, reject })),
  );
  const module: LegsModule = { Legs: ({ tripId }) => <div data-testid="legs">{`legs of ${tripId}`}</div> };
  return {
    lazy,
    imports,
    arrive: (i = 0) => imports[i].resolve(module),
    fail: (i = 0) => imports[i].reject(new Error('chunk not fetched')),
  };
}

describe('LazyModule', () => {
  test('imports once however often it is asked, and again after a failed import', async () => {
    const m = controlledModule();
    const first = m.lazy.load();
    // This call gets the promise already in flight, the same one as `first`, so the rejection
    // checked below covers both and none is left unhandled.
    void m.lazy.load();
    expect(m.imports).toHaveLength(1);
    m.fail();
    await expect(first).rejects.toThrow('chunk not fetched');
    expect(m.lazy.module).toBeUndefined();

    // The failure handler clears the stored promise before it rethrows, so once `first` has
    // rejected a new call runs the importer a second time.
    const again = m.lazy.load();
    expect(m.imports).toHaveLength(2);
    m.arrive(1);
    await again;
    expect(m.lazy.module).toBeDefined();
    // After a success the settled promise is kept, so asking again returns it and the count stays
    // at 2.
    void m.lazy.load();
    expect(m.imports).toHaveLength(2);
  });
});

describe('lazyOpener', () => {
  test('before the code is in, the page waits in the navigator and opens once with its arguments', async () => {
    const m = controlledModule();
    const open = lazyOpener(m.lazy, (mod, tripId: string) => <mod.Legs tripId={tripId} />);
    const nav = new NavigatorState({ home: 'trip list' });
    const page = open('T-1');
    // A readiness on the page is what makes the navigator hold it back; the opener attaches the
    // load's promise through deferPage.
    expect(pageReadiness(page)).toBeDefined();
    const pushed = nav.push(page);
    // A second tap while the first page is still waiting. It must not stack a copy: after the code
    // arrives the routes are the home and one page, 2 and not 3.
    void nav.push(open('T-1'));
    expect(nav.routes).toHaveLength(1);

    m.arrive();
    await vi.waitFor(() => expect(nav.routes).toHaveLength(2));
    render(<>{nav.top.page}</>);
    expect(screen.getByTestId('legs').textContent).toBe('legs of T-1');
    // The value popped reaches the caller of the first push, even though that push was made before
    // the page could open.
    nav.pop('redraw');
    await expect(pushed).resolves.toBe('redraw');
  });

  test('once the code is in, the opener gives the page itself', async () => {
    const m = controlledModule();
    const open = lazyOpener(m.lazy, (mod, tripId: string) => <mod.Legs tripId={tripId} />);
    const load = m.lazy.load();
    m.arrive();
    await load;
    const page = open('T-2');
    // With the module in, the opener calls render directly and defers nothing, so a push has
    // nothing to wait for.
    expect(pageReadiness(page)).toBeUndefined();
    render(<>{page}</>);
    expect(screen.getByTestId('legs').textContent).toBe('legs of T-2');
  });

  test('a page drawn before its code is in shows the screen when it arrives', async () => {
    const m = controlledModule();
    const open = lazyOpener(m.lazy, (mod, tripId: string) => <mod.Legs tripId={tripId} />);
    // Drawn without a navigator, the page is a LazyScreen whose effect asks for the load the
    // opener has already started. Both share import 0, so one arrival is enough to show the
    // screen.
    render(<>{open('T-3')}</>);
    expect(screen.queryByTestId('legs')).toBeNull();
    m.arrive();
    expect((await screen.findByTestId('legs')).textContent).toBe('legs of T-3');
  });
});

describe('code that does not load', () => {
  test('a pushed screen opens with the failure line; "Try again" loads the code again and shows it', async () => {
    const m = controlledModule();
    const open = lazyOpener(m.lazy, (mod, tripId: string) => <mod.Legs tripId={tripId} />);
    const nav = new NavigatorState({ home: 'trip list' });
    void nav.push(open('T-4'));
    m.fail();
    // A failed load ends the wait just as an arrival does, so the route opens and LazyScreen finds
    // `failed` already set on the module.
    await vi.waitFor(() => expect(nav.routes).toHaveLength(2));
    render(<>{nav.top.page}</>);
    expect(screen.getByTestId('load-failed').textContent).toContain('Could not load.');
    // The failure already known: drawing the page asks for nothing more.
    expect(m.imports).toHaveLength(1);

    // The click clears the screen's failed state, which is a dependency of its effect, so the
    // effect runs again and calls load. The import has started by the time the click returns.
    fireEvent.click(screen.getByText('Try again'));
    expect(m.imports).toHaveLength(2);
    expect(screen.queryByTestId('load-failed')).toBeNull();
    await act(async () => m.arrive(1));
    expect(screen.getByTestId('legs').textContent).toBe('legs of T-4');
  });

  test('a screen drawn in place loads again after a failed fetch ahead, and again on "Try again"', async () => {
    const m = controlledModule('asset dashboard');
    // The fetch ahead has no other reader, so its rejection is caught here; otherwise it would
    // surface as an unhandled rejection.
    void m.lazy.load().catch(() => undefined);
    await act(async () => m.fail());
    render(
      <LazyScreen
        lazy={m.lazy}
        render={(mod) => <mod.Legs tripId="D" />}
        loading={<span data-testid="spinner" />}
        retryFailed
      />,
    );
    // The module's last load failed, but `retryFailed` keeps the screen from starting in the
    // failed state: it shows its loading content and imports again on mount.
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(m.imports).toHaveLength(2);
    await act(async () => m.fail(1));
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    fireEvent.click(screen.getByText('Try again'));
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await act(async () => m.fail(2));
    fireEvent.click(screen.getByText('Try again'));
    await act(async () => m.arrive(3));
    expect(screen.getByTestId('legs').textContent).toBe('legs of D');
    // Import 0 was the fetch ahead, 1 the mount, and 2 and 3 the two presses of "Try again", which
    // makes four.
    expect(m.imports).toHaveLength(4);
  });
});

describe('prefetchWhenIdle', () => {
  test('loads one module per idle moment, skips loaded ones and goes on past a failure', async () => {
    const a = controlledModule('a');
    const b = controlledModule('b');
    const c = controlledModule('c');
    const loadC = c.lazy.load();
    c.arrive();
    await loadC;
    // Stands in for the browser's idle callback: each request is queued and runs when the test
    // shifts it off, so the test decides when an idle moment comes.
    const idle: (() => void)[] = [];
    const done = prefetchWhenIdle([a.lazy, c.lazy, b.lazy], (run) => idle.push(run));

    expect(a.imports).toHaveLength(0);
    idle.shift()!();
    expect(a.imports).toHaveLength(1);
    expect(b.imports).toHaveLength(0);
    a.fail();
    // The next idle request is made only after the failure has been handled. It passes over `c`,
    // already loaded, so the one queued callback is for `b`.
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle.shift()!();
    expect(b.imports).toHaveLength(1);
    b.arrive();
    // The promise resolves although `a` failed: a failure is logged and the walk goes on, so the
    // caller never sees a rejection.
    await done;
    expect(c.imports).toHaveLength(1);
    expect(b.lazy.module).toBeDefined();
    // The failed one loads again when it is used.
    void a.lazy.load();
    expect(a.imports).toHaveLength(2);
  });
});

describe('prefetchWhenIdle with screen assets', () => {
  test("warms each fetched module's listed assets before the next module, and goes on if warming fails", async () => {
    const order: string[] = [];
    const first = new LazyModule('first', () =>
      Promise.resolve({ screenAssets: { images: ['/first.svg'] } }),
    );
    const second = new LazyModule('second', () => {
      order.push('load second');
      return Promise.resolve({ screenAssets: { icons: ['data:second'] } });
    });
    const plain = new LazyModule('plain', () => Promise.resolve({}));
    // Rejects for the module that lists images and resolves for the others, so the first warming
    // fails and the later modules show that the walk continues.
    const warm = vi.fn((assets: ScreenAssets | undefined) => {
      order.push(`warm ${JSON.stringify(assets)}`);
      return assets?.images ? Promise.reject(new Error('no image')) : Promise.resolve();
    });
    // Idle moments come at once here, so what orders the steps is the wait for each warming: "load
    // second" can't come before the first module's warm entry.
    await prefetchWhenIdle([first, second, plain], (run) => run(), warm);
    expect(order).toEqual([
      'warm {"images":["/first.svg"]}',
      'load second',
      'warm {"icons":["data:second"]}',
      'warm undefined',
    ]);
  });
});
