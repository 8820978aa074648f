// The back button reaches screens through Ionic's "ionBackButton" event: handlers register with a priority and
// only the highest one runs (dismissible overlays use 100, menus 99, navigation 0), so an open sheet or alert
// closes before any page does. Ionic fires the event for a phone's hardware button; the browser's back button
// (and a web view's own back, which goes through the page history) is turned into the same event here.

export const NAVIGATION_BACK_PRIORITY = 0;

type NextHandler = () => void;
type BackHandler = (processNextHandler: NextHandler) => Promise<unknown> | void;

interface BackButtonDetail {
  register(priority: number, handler: BackHandler): void;
}

/** Listens for the back button at navigation priority; returns the function that stops listening. */
export function listenBackButton(
  onBack: () => Promise<unknown> | void,
  target: Document = document,
): () => void {
  const listener = (event: Event) => {
    const detail = (event as CustomEvent<BackButtonDetail>).detail;
    detail?.register(NAVIGATION_BACK_PRIORITY, () => onBack());
  };
  target.addEventListener('ionBackButton', listener);
  return () => target.removeEventListener('ionBackButton', listener);
}

let dispatching = false;

/** Fires one back-button press the way Ionic does: the highest registered handler runs, presses meanwhile are dropped. */
export async function dispatchBackButton(target: Document = document): Promise<void> {
  if (dispatching) return;
  const handlers: { priority: number; handler: BackHandler; id: number }[] = [];
  let nextId = 0;
  const event = new CustomEvent<BackButtonDetail>('ionBackButton', {
    bubbles: false,
    detail: {
      register(priority, handler) {
        handlers.push({ priority, handler, id: nextId++ });
      },
    },
  });
  target.dispatchEvent(event);
  dispatching = true;
  try {
    await runHighest(handlers);
  } finally {
    dispatching = false;
  }
}

async function runHighest(handlers: { priority: number; handler: BackHandler; id: number }[]): Promise<void> {
  if (handlers.length === 0) return;
  let best = handlers[0];
  for (const h of handlers) if (h.priority >= best.priority) best = h;
  handlers.splice(handlers.indexOf(best), 1);
  let next: Promise<void> | undefined;
  try {
    await best.handler(() => {
      next = runHighest(handlers);
    });
  } catch (error) {
    console.error('back button handler failed', error);
  }
  await next;
}

const GUARD = 'coldchain-back-guard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

const installed = new WeakMap<Window, { users: number; stop: () => void }>();

/**
 * Keeps one extra history entry so that the browser's back button stays inside the app; each back press
 * restores the entry and fires the back button. Installing twice shares one listener. Returns the function
 * that stops it.
 */
export function installBrowserBackButton(win: Window = window): () => void {
  let entry = installed.get(win);
  if (!entry) {
    const history = win.history;
    if (!isGuard(history.state)) history.pushState({ [GUARD]: true }, '');
    const onPopState = (event: PopStateEvent) => {
      if (isGuard(event.state)) return; // forward onto our own entry
      history.pushState({ [GUARD]: true }, '');
      void dispatchBackButton(win.document);
    };
    win.addEventListener('popstate', onPopState);
    entry = { users: 0, stop: () => win.removeEventListener('popstate', onPopState) };
    installed.set(win, entry);
  }
  const shared = entry;
  shared.users++;
  let active = true;
  return () => {
    if (!active) return;
    active = false;
    if (--shared.users === 0) {
      shared.stop();
      installed.delete(win);
    }
  };
}
