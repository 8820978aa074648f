// Screens whose code loads after start-up, in chunks of their own. An opener of such a screen gives the page
// itself once its module is in; before that, a page the navigator opens only when the module arrives, so a tap
// never shows an empty page. Modules are fetched ahead, while the page is idle, once a screen that can open them
// has been painted. A screen whose code does not load shows the failure line in its place, and "Try again"
// loads the code again.
import { useEffect, useState, type ReactNode } from 'react';
import { deferPage } from '../../navigation';
import { addPostFrameCallback } from '../../platform/frame';
import { debugPrint } from '../../platform/logger';
import { LoadFailed } from './load_failed';
import { FILL } from './screen_boundary';
import { assetsOf, warmAssets, type ScreenAssets } from './screen_assets';

/** A module loaded on first use; once it is in, it is at hand without waiting. */
export class LazyModule<M> {
  private loading: Promise<M> | undefined;
  private value: M | undefined;
  private lastFailed = false;

  constructor(
    readonly name: string,
    private readonly importer: () => Promise<M>,
  ) {}

  /** The module, once loaded. */
  get module(): M | undefined {
    return this.value;
  }

  /** True while the latest load has failed and no other has started. */
  get failed(): boolean {
    return this.lastFailed;
  }

  /** Loads the module once; after a failed load the next call tries again. */
  load(): Promise<M> {
    if (!this.loading) this.lastFailed = false;
    this.loading ??= this.importer().then(
      (module) => (this.value = module),
      (error: unknown) => {
        this.loading = undefined;
        this.lastFailed = true;
        throw error;
      },
    );
    return this.loading;
  }
}

/** An opener of a screen of `lazy`: `render` gives the page from the loaded module and the opener's arguments. */
export function lazyOpener<M, A extends unknown[]>(
  lazy: LazyModule<M>,
  render: (module: M, ...args: A) => ReactNode,
): (...args: A) => ReactNode {
  return (...args) => {
    const module = lazy.module;
    if (module) return render(module, ...args);
    const ready = lazy.load();
    // The navigator reports a failed load of a page it was given; a page never pushed reports nothing.
    ready.catch(() => undefined);
    return deferPage(<LazyScreen lazy={lazy} render={(m) => render(m, ...args)} />, ready);
  };
}

/**
 * A screen of `lazy`, drawn once its module is in (`loading` until then: nothing for a pushed page, which the
 * navigator shows only once the load has ended). When the module does not load, the failure line stands in
 * the screen's place and its "Try again" loads the module again. A pushed page takes a failed load it was
 * opened after as it is; a screen drawn in place (`retryFailed`) loads again, the failure may be long past (a
 * fetch ahead on a dropped line).
 */
export function LazyScreen<M>({
  lazy,
  render,
  loading = null,
  retryFailed = false,
}: {
  lazy: LazyModule<M>;
  render: (module: M) => ReactNode;
  loading?: ReactNode;
  retryFailed?: boolean;
}): ReactNode {
  const [module, setModule] = useState(() => lazy.module);
  const [failed, setFailed] = useState(() => !retryFailed && lazy.module === undefined && lazy.failed);
  useEffect(() => {
    if (module || failed) return undefined;
    let live = true;
    lazy.load().then(
      (m) => live && setModule(() => m),
      (error: unknown) => {
        debugPrint(`${lazy.name}: screen code did not load: ${String(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [lazy, module, failed]);
  if (module) return render(module);
  if (failed) return <LoadFailed onRetry={() => setFailed(false)} style={FILL} />;
  return loading;
}

type IdleScheduler = (run: () => void) => void;

interface IdleWindow {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
}

/** The page's idle callback where it has one (not Safari's); elsewhere a short pause. */
const whenIdle: IdleScheduler = (run) => {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: 2000 });
  else setTimeout(run, 50);
};

/**
 * Loads `modules` one after another, each in an idle moment of the page, so fetching and running their code
 * does not hold up what the user sees, and makes ready the images and icons each lists (`screenAssets`).
 * Modules already loaded are skipped; a failed one is loaded again on use.
 */
export function prefetchWhenIdle(
  modules: readonly LazyModule<unknown>[],
  idle = whenIdle,
  warm: (assets: ScreenAssets | undefined) => Promise<void> = warmAssets,
): Promise<void> {
  const fetched: string[] = [];
  return new Promise((done) => {
    const next = (i: number): void => {
      while (i < modules.length && modules[i].module !== undefined) i++;
      if (i >= modules.length) {
        if (fetched.length > 0) debugPrint(`screen code fetched ahead: ${fetched.join(', ')}`);
        done();
        return;
      }
      const lazy = modules[i];
      idle(() => {
        void lazy.load().then(
          async (module) => {
            fetched.push(lazy.name);
            await warm(assetsOf(module)).catch(() => undefined);
            next(i + 1);
          },
          (error: unknown) => {
            debugPrint(`${lazy.name}: screen code not fetched ahead: ${String(error)}`);
            next(i + 1);
          },
        );
      });
    };
    next(0);
  });
}

/** Draws `children`; once they have been painted, `next` is fetched while the page is idle (once per mount). */
export function ThenPrefetch({
  next,
  children,
}: {
  next: readonly LazyModule<unknown>[];
  children: ReactNode;
}): ReactNode {
  useEffect(() => addPostFrameCallback(() => void prefetchWhenIdle(next)), [next]);
  return children;
}
