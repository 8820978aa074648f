import type { ReactNode } from 'react';
import { ChangeNotifier } from '../app_config/change_notifier';
import { debugPrint } from '../platform/logger';
import {
  HOME_ROUTE_NAME,
  pageKind,
  pageReadiness,
  type PushOptions,
  type ReplaceOptions,
  type RouteInfo,
  type RoutePredicate,
  type RouteTable,
  type WillPopHandler,
} from './route';

let nextRouteId = 1;

/** One screen on a navigator's stack. */
export class NavRoute implements RouteInfo {
  readonly id = nextRouteId++;
  private settle!: (result: unknown) => void;
  private settled = false;
  /** Resolves with the result the route was closed with (undefined when removed without one). */
  readonly closed: Promise<unknown> = new Promise((resolve) => (this.settle = resolve));
  readonly willPopHandlers: WillPopHandler[] = [];
  private shown: ReactNode;
  private made = 0;

  constructor(
    readonly navigator: NavigatorState,
    readonly name: string | undefined,
    page: ReactNode,
  ) {
    this.shown = page;
  }

  /** The page the route shows. */
  get page(): ReactNode {
    return this.shown;
  }

  /** Counts the pages put in this route after its first (`returnTo`); the view makes its page anew on each. */
  get pageVersion(): number {
    return this.made;
  }

  /** The screen kind of the route's page (`kindPage`), if any. */
  get kind(): string | undefined {
    return pageKind(this.shown);
  }

  /** Shows `page` in this route's place from now on, made anew. */
  replacePage(page: ReactNode): void {
    this.shown = page;
    this.made++;
  }

  /** True while the route is on its navigator's stack. */
  isActive(): boolean {
    return this.navigator.routes.includes(this);
  }

  /** True while the route is the top of its navigator and no dialog or sheet of that navigator covers it. */
  isCurrent(): boolean {
    return this.navigator.isCurrent(this);
  }

  /** True while the route is the bottom of its navigator's stack. */
  isFirst(): boolean {
    return this.navigator.routes[0] === this;
  }

  /** Registers a will-pop handler; returns the function that removes it. */
  addWillPop(handler: WillPopHandler): () => void {
    this.willPopHandlers.push(handler);
    return () => {
      const i = this.willPopHandlers.indexOf(handler);
      if (i >= 0) this.willPopHandlers.splice(i, 1);
    };
  }

  complete(result: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
  }
}

/** The view that shows a navigator's stack (IonNav in the app, a recorder in unit tests). */
export interface StackHost {
  /** Shows `route` on top of the stack. */
  push(route: NavRoute): Promise<void>;
  /** Takes these routes off the stack; the top one animates out, the others simply go. */
  remove(routes: NavRoute[]): Promise<void>;
}

interface NavigatorOptions {
  home: ReactNode;
  routes?: RouteTable;
  /** The enclosing navigator, for nested stacks. */
  parent?: NavigatorState;
  /** The parent's route whose page holds this navigator. */
  hostRoute?: NavRoute;
  label?: string;
  /** Set on a home page's own stack: `returnHome` brings its first route back and calls this to reload it. */
  onReturnHome?: () => void;
}

/**
 * A stack of routes with the semantics screens rely on: `push` resolves with the result its route is popped
 * with, replacement and remove-until close routes without running them, and the back button walks from the
 * innermost visible stack outwards. The model changes synchronously; the host's animations follow in order.
 */
export class NavigatorState extends ChangeNotifier {
  readonly parent: NavigatorState | undefined;
  readonly hostRoute: NavRoute | undefined;
  readonly label: string;
  private readonly table: RouteTable;
  private readonly onReturnHome: (() => void) | undefined;
  private stack: NavRoute[];
  private children: NavigatorState[] = [];
  private overlays = 0;
  private closed = false;
  private host: StackHost | undefined;
  private waitingForHost: ((host: StackHost | undefined) => void)[] = [];
  private queue: Promise<void> = Promise.resolve();
  /** Pushes whose transition the view has not finished yet. */
  private opening = 0;
  /** Pushes waiting for their page's code. */
  private waiting = 0;

  constructor(options: NavigatorOptions) {
    super(null);
    this.parent = options.parent;
    this.hostRoute = options.hostRoute;
    this.label = options.label ?? 'navigator';
    this.table = options.routes ?? {};
    this.onReturnHome = options.onReturnHome;
    this.stack = [new NavRoute(this, HOME_ROUTE_NAME, options.home)];
  }

  /** The routes from bottom to top. */
  get routes(): readonly NavRoute[] {
    return this.stack;
  }

  get top(): NavRoute {
    return this.stack[this.stack.length - 1];
  }

  /** The outermost navigator. */
  get root(): NavigatorState {
    return this.parent ? this.parent.root : this;
  }

  /** True once the navigator's view is gone for good. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** True when a route lies beneath the top one. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  isCurrent(route: RouteInfo): boolean {
    return this.top.id === route.id && this.overlays === 0 && !this.closed;
  }

  /** Opens `page` on top; resolves with the result the new route is closed with. */
  push<T = unknown>(page: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    if (this.dropsPush(options.name)) return Promise.resolve(undefined);
    return this.whenShowable(page, options.name, () => this.pushNow<T>(page, options));
  }

  private pushNow<T>(page: ReactNode, options: PushOptions): Promise<T | undefined> {
    const route = new NavRoute(this, options.name, page);
    this.stack.push(route);
    this.changed();
    this.runPush((host) => host.push(route));
    return route.closed as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(this.build(name), { name });
  }

  /** Closes the top route with `result`, which its `push` resolves with. The home route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) {
      debugPrint(`${this.label}: pop ignored, "${this.top.name ?? this.top.id}" is the only route`);
      return false;
    }
    const route = this.stack.pop()!;
    this.changed();
    route.complete(result);
    this.run((host) => host.remove([route]));
    return true;
  }

  /** Pops routes until `predicate` holds for the top one (never the first route). */
  popUntil(predicate: RoutePredicate): void {
    const removed: NavRoute[] = [];
    while (this.stack.length > 1 && !predicate(this.top)) removed.push(this.stack.pop()!);
    if (removed.length === 0) return;
    this.changed();
    for (const route of removed) route.complete(undefined);
    this.run((host) => host.remove(removed));
  }

  /**
   * When this stack or one around it is a home page's own stack: closes every route above that stack's first
   * route (the home page), closes this stack's host page if this one is nested above it, has the home page
   * reload, and answers true. Answers false (and changes nothing) where no home page holds the stack.
   */
  returnHome(): boolean {
    if (this.onReturnHome && !this.closed) {
      this.popUntil(() => false);
      this.onReturnHome();
      return true;
    }
    return this.parent?.returnHome() ?? false;
  }

  /**
   * Back to the screen of `page`'s kind (`kindPage`) where this stack already holds one: closes every route above
   * the topmost such route and shows `page` there, made afresh as a newly opened screen would be, so a screen
   * that leaves for one of a kind beneath never stacks a second copy (nor keeps the first one mounted under it).
   * The route keeps its place, so whoever pushed it still gets its result. Answers false, changing nothing,
   * when no route of that kind is on the stack; true when it is already the top one (a second tap of a back
   * that has acted) or the return is dropped because a push is still opening.
   */
  returnTo(page: ReactNode): boolean {
    const kind = pageKind(page);
    if (kind === undefined || this.closed) return false;
    let at = this.stack.length - 1;
    while (at >= 0 && this.stack[at].kind !== kind) at--;
    if (at < 0) return false;
    if (at === this.stack.length - 1 || this.dropsPush(kind)) return true;
    const target = this.stack[at];
    const removed = this.stack.splice(at + 1);
    target.replacePage(page);
    this.changed();
    for (const r of removed) r.complete(undefined);
    this.runPush((host) => host.remove(removed));
    return true;
  }

  /** Replaces the top route by `page`; the old route's `push` resolves with `options.result`. */
  pushReplacement<T = unknown>(
    page: ReactNode,
    options: ReplaceOptions<unknown> = {},
  ): Promise<T | undefined> {
    if (this.dropsPush(options.name)) return Promise.resolve(undefined);
    return this.whenShowable(page, options.name, () => this.pushReplacementNow<T>(page, options));
  }

  private pushReplacementNow<T>(page: ReactNode, options: ReplaceOptions<unknown>): Promise<T | undefined> {
    const old = this.stack.pop()!;
    const route = new NavRoute(this, options.name, page);
    this.stack.push(route);
    this.changed();
    old.complete(options.result);
    this.runPush(async (host) => {
      await host.push(route);
      await host.remove([old]);
    });
    return route.closed as Promise<T | undefined>;
  }

  pushReplacementNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this.build(name), { name, result });
  }

  /**
   * Opens `page` and closes every route above the topmost one that `predicate` accepts; when none accepts
   * (say the home route "/" was itself replaced), the whole stack goes and `page` is left alone.
   */
  pushAndRemoveUntil<T = unknown>(
    page: ReactNode,
    predicate: RoutePredicate,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    if (this.dropsPush(options.name)) return Promise.resolve(undefined);
    return this.whenShowable(page, options.name, () =>
      this.pushAndRemoveUntilNow<T>(page, predicate, options),
    );
  }

  private pushAndRemoveUntilNow<T>(
    page: ReactNode,
    predicate: RoutePredicate,
    options: PushOptions,
  ): Promise<T | undefined> {
    let keep = this.stack.length;
    while (keep > 0 && !predicate(this.stack[keep - 1])) keep--;
    const removed = this.stack.splice(keep);
    const route = new NavRoute(this, options.name, page);
    this.stack.push(route);
    this.changed();
    for (const r of removed) r.complete(undefined);
    this.runPush(async (host) => {
      await host.push(route);
      if (removed.length > 0) await host.remove(removed);
    });
    return route.closed as Promise<T | undefined>;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.build(name), predicate, { name });
  }

  /**
   * What the back button does to this stack: a dialog or sheet marked open keeps everything; otherwise the top
   * route's will-pop handlers are asked (any false keeps the route); then the top route is popped unless it is
   * the only one. Answers false only when nothing was decided here, so the enclosing stack may act.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    if (this.closed) return false;
    if (this.overlays > 0) return true;
    const route = this.top;
    for (const handler of [...route.willPopHandlers]) {
      if ((await handler()) !== true) return true;
    }
    if (!this.canPop()) return false;
    // A handler may have navigated itself; pop only the route that was asked.
    if (this.top === route) this.pop(result);
    return true;
  }

  /** The back button: the innermost visible stack acts first, then each enclosing one. */
  async handleBack(): Promise<boolean> {
    const chain: NavigatorState[] = [this];
    for (let child = this.activeChild(); child; child = child.activeChild()) chain.push(child);
    for (let i = chain.length - 1; i >= 0; i--) {
      if (await chain[i].maybePop()) return true;
    }
    return false;
  }

  /** Marks a dialog or sheet open above the top route; returns the function that marks it closed. */
  attachOverlay(): () => void {
    this.overlays++;
    this.changed();
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.overlays--;
      this.changed();
    };
  }

  /** Registers a nested navigator shown in one of this navigator's routes. */
  attachChild(child: NavigatorState): () => void {
    this.children.push(child);
    return () => {
      const i = this.children.indexOf(child);
      if (i >= 0) this.children.splice(i, 1);
    };
  }

  /** The nested navigator shown in the top route, if any (the latest one mounted there). */
  activeChild(): NavigatorState | undefined {
    if (this.overlays > 0) return undefined;
    for (let i = this.children.length - 1; i >= 0; i--) {
      const child = this.children[i];
      if (child.hostRoute === this.top && !child.closed) return child;
    }
    return undefined;
  }

  /** Connects the view; operations asked for before it arrives run once it is there. */
  attachHost(host: StackHost): () => void {
    this.host = host;
    for (const wake of this.waitingForHost.splice(0)) wake(host);
    return () => {
      if (this.host === host) this.host = undefined;
    };
  }

  /** Resolves once the view has carried out every operation asked for so far. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** The navigator is gone: routes still open resolve with undefined; listeners hear of it one last time. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const route of this.stack) route.complete(undefined);
    this.notifyListeners();
    super.dispose();
    for (const wake of this.waitingForHost.splice(0)) wake(undefined);
  }

  private build(name: string): ReactNode {
    const builder = Object.prototype.hasOwnProperty.call(this.table, name) ? this.table[name] : undefined;
    if (!builder) throw new Error(`${this.label}: no route named "${name}"`);
    return builder();
  }

  private changed(): void {
    this.notifyListeners();
  }

  private hostReady(): Promise<StackHost | undefined> {
    if (this.host || this.isDisposed) return Promise.resolve(this.host);
    return new Promise((resolve) => this.waitingForHost.push(resolve));
  }

  /**
   * A push asked for while an earlier push of this navigator is still being shown, or still waits for its
   * page's code, is dropped (its promise resolves with undefined), so a repeated tap opens one screen. Without a
   * view there is no transition.
   */
  private dropsPush(name: string | undefined): boolean {
    if (this.opening === 0 && this.waiting === 0) return false;
    debugPrint(`${this.label}: push of "${name ?? 'a page'}" dropped, a push is still opening`);
    return true;
  }

  /**
   * Runs `open` at once, or, for a page whose code is still loading, once that load has ended: the stack does
   * not change meanwhile, so no empty page is shown. Code that could not load opens the page all the same: it
   * shows the failure line and its "Try again" (`kit/lazy_screen.tsx`). When the screen that asked is no longer
   * on top by then (say the back button closed it), nothing opens and the push resolves with undefined.
   */
  private whenShowable<T>(
    page: ReactNode,
    name: string | undefined,
    open: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const ready = pageReadiness(page);
    if (!ready) return open();
    const asker = this.top;
    this.waiting++;
    const what = name ?? 'a page';
    const openIfAsked = (): Promise<T | undefined> | undefined => {
      this.waiting--;
      if (!this.closed && this.top === asker) return open();
      debugPrint(`${this.label}: push of "${what}" dropped, the screen that asked for it has gone`);
      return undefined;
    };
    return ready.then(openIfAsked, (error: unknown) => {
      debugPrint(`${this.label}: the code of "${what}" did not load: ${String(error)}`);
      return openIfAsked();
    });
  }

  private runPush(step: (host: StackHost) => Promise<void>): void {
    if (!this.host) {
      this.run(step);
      return;
    }
    this.opening++;
    this.run(async (host) => {
      try {
        await step(host);
      } finally {
        this.opening--;
      }
    });
  }

  private run(step: (host: StackHost) => Promise<void>): void {
    this.queue = this.queue
      .then(async () => {
        const host = await this.hostReady();
        if (host && !this.isDisposed) await step(host);
      })
      .catch((error: unknown) => debugPrint(`${this.label}: navigation failed: ${String(error)}`));
  }
}
