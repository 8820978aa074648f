// The state base of every screen and controller: the app's request rules kept once. A redraw after the screen
// has gone is silent; a load runs under a time limit, only its newest answer lands, and it always ends loaded,
// empty or failed (a failure made offline runs again when the connection returns, and on `retry`); a press
// that sends a request is ignored while the same one is in flight.
import { ChangeNotifier, type PostFrameScheduler } from '../../app_config/change_notifier';
import { clock as platformClock, type Clock, type TimerHandle } from '../../platform/clock';
import type { Connectivity } from '../../platform/connectivity';
import { debugPrint } from '../../platform/logger';
import { OperationTimeout, withTimeLimit } from '../../platform/time_limit';
import { errorText } from './errors';

/** The time limit of a load, and of a press's request where its screen names none. */
export const REQUEST_LIMIT_MS = 30_000;
/** While a failed load waits for the connection, it is checked this often. */
const RECONNECT_POLL_MS = 2_000;

export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'empty' | 'failed';

export type LoadOutcome<T> =
  | { status: 'loaded'; value: T }
  | { status: 'empty'; value: T }
  | { status: 'failed'; error: unknown }
  /** Overtaken by a newer load of its kind, or its owner has gone. */
  | { status: 'dropped' };

export interface LoadOptions<T> {
  /** Default `REQUEST_LIMIT_MS`. */
  limitMs?: number;
  /** Default: an empty list, null or undefined. */
  isEmpty?: (value: T) => boolean;
  /** Applies a landed value before the owner redraws. */
  apply?: (value: T, status: 'loaded' | 'empty') => void;
  /** Runs on a failure before the owner redraws (e.g. the screen's failure toast). */
  onFailure?: (error: unknown) => void;
  /** Named in the console line of a failure. */
  what?: string;
}

/** What a `Loads` needs of its owner. */
interface LoadHost {
  clock?: Clock;
  /** Without it, a failed load runs again only on `retry`. */
  connectivity?: Pick<Connectivity, 'checkConnectivity'>;
  changed(): void;
  isClosed(): boolean;
}

interface Kind {
  newest: number;
  status: LoadStatus;
  error: unknown;
  rerun?: () => Promise<unknown>;
  waitingForConnection: boolean;
}

function defaultEmpty(value: unknown): boolean {
  return value === undefined || value === null || (Array.isArray(value) && value.length === 0);
}

/** The loads of one owner, each of a named kind ("trips", "legs"...). */
export class Loads {
  private readonly kinds = new Map<string, Kind>();
  private poll: TimerHandle | undefined;
  /** The time limits of loads under way, each with the way to end its load at once. */
  private readonly limits = new Map<TimerHandle, () => void>();

  constructor(private readonly host: LoadHost) {}

  private get clock(): Clock {
    return this.host.clock ?? platformClock();
  }

  private kind(name: string): Kind {
    let k = this.kinds.get(name);
    if (!k)
      this.kinds.set(
        name,
        (k = { newest: 0, status: 'idle', error: undefined, waitingForConnection: false }),
      );
    return k;
  }

  status(name: string): LoadStatus {
    return this.kinds.get(name)?.status ?? 'idle';
  }

  error(name: string): unknown {
    return this.kinds.get(name)?.error;
  }

  /** True when any load (of the given kinds, or of any kind) ended failed and has not run again since. */
  anyFailed(...names: string[]): boolean {
    for (const [name, k] of this.kinds) {
      if ((names.length === 0 || names.includes(name)) && k.status === 'failed') return true;
    }
    return false;
  }

  /** Runs `fetch` as the newest load of `name`. */
  async run<T>(name: string, fetch: () => Promise<T>, options: LoadOptions<T> = {}): Promise<LoadOutcome<T>> {
    const k = this.kind(name);
    const ticket = ++k.newest;
    const current = () => !this.host.isClosed() && ticket === k.newest;
    k.status = 'loading';
    k.error = undefined;
    k.waitingForConnection = false;
    k.rerun = () => this.run(name, fetch, options);
    this.host.changed();
    const limitMs = options.limitMs ?? REQUEST_LIMIT_MS;
    let value: T;
    try {
      value = await this.underLimit(Promise.resolve().then(fetch), limitMs, options.what ?? name);
    } catch (error) {
      if (!current()) return { status: 'dropped' };
      debugPrint(`${options.what ?? name} not loaded: ${errorText(error)}`);
      k.status = 'failed';
      k.error = error;
      try {
        options.onFailure?.(error);
      } finally {
        this.host.changed();
      }
      void this.waitForConnection(name, ticket);
      return { status: 'failed', error };
    }
    if (!current()) return { status: 'dropped' };
    const status = (options.isEmpty ?? defaultEmpty)(value) ? 'empty' : 'loaded';
    k.status = status;
    try {
      options.apply?.(value, status);
    } finally {
      this.host.changed();
    }
    return { status, value };
  }

  /** Runs again the last load of each failed kind (of the given kinds, or all). */
  retry(...names: string[]): void {
    for (const [name, k] of this.kinds) {
      if ((names.length === 0 || names.includes(name)) && k.status === 'failed') void k.rerun?.();
    }
  }

  /** Stops waiting for the connection and ends the loads under way (their answers are dropped). */
  dispose(): void {
    this.stopPoll();
    for (const [timer, end] of [...this.limits]) {
      this.clock.clearTimeout(timer);
      end();
    }
    this.limits.clear();
  }

  private underLimit<T>(request: Promise<T>, ms: number, what: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        this.limits.delete(timer);
        reject(new OperationTimeout(what, ms));
      }, ms);
      this.limits.set(timer, () => reject(new Error(`${what}: screen closed`)));
      request.then(
        (value) => {
          this.clock.clearTimeout(timer);
          this.limits.delete(timer);
          resolve(value);
        },
        (err: unknown) => {
          this.clock.clearTimeout(timer);
          this.limits.delete(timer);
          reject(err);
        },
      );
    });
  }

  private async waitForConnection(name: string, ticket: number): Promise<void> {
    const connectivity = this.host.connectivity;
    if (!connectivity) return;
    let result;
    try {
      result = await connectivity.checkConnectivity();
    } catch {
      return;
    }
    const k = this.kind(name);
    if (result !== 'none' || this.host.isClosed() || ticket !== k.newest || k.status !== 'failed') return;
    k.waitingForConnection = true;
    this.startPoll();
  }

  private startPoll(): void {
    if (this.poll !== undefined) return;
    this.poll = this.clock.setInterval(() => void this.checkConnection(), RECONNECT_POLL_MS);
  }

  private stopPoll(): void {
    if (this.poll === undefined) return;
    this.clock.clearInterval(this.poll);
    this.poll = undefined;
  }

  private async checkConnection(): Promise<void> {
    if (this.host.isClosed()) return this.stopPoll();
    let result;
    try {
      result = await this.host.connectivity?.checkConnectivity();
    } catch {
      return;
    }
    if (result === undefined || result === 'none' || this.host.isClosed()) return;
    this.stopPoll();
    for (const k of this.kinds.values()) {
      if (!k.waitingForConnection) continue;
      k.waitingForConnection = false;
      if (k.status === 'failed') void k.rerun?.();
    }
  }
}

/** Presses whose request is in flight, by key: a second press of the same key is ignored until it ends. */
class Presses {
  private readonly inFlight = new Set<string>();

  constructor(private readonly changed: () => void = () => {}) {}

  busy(key: string): boolean {
    return this.inFlight.has(key);
  }

  /** Runs `press` unless the same key is in flight; undefined when ignored. Released however it ends. */
  async once<T>(key: string, press: () => Promise<T>): Promise<T | undefined> {
    if (this.inFlight.has(key)) return undefined;
    this.inFlight.add(key);
    this.changed();
    try {
      return await press();
    } finally {
      this.inFlight.delete(key);
      this.changed();
    }
  }
}

/** What the base reads of a screen's services. */
export interface ScreenStateServices {
  clock?: Clock;
  connectivity?: Pick<Connectivity, 'checkConnectivity'>;
}

export abstract class ScreenState extends ChangeNotifier {
  protected readonly loads: Loads;
  protected readonly presses: Presses;
  private readonly stateClock: Clock | undefined;

  protected constructor(kit: ScreenStateServices = {}, postFrame?: PostFrameScheduler | null) {
    super(postFrame);
    this.stateClock = kit.clock;
    this.loads = new Loads({
      clock: kit.clock,
      connectivity: kit.connectivity,
      changed: () => this.rebuild(),
      isClosed: () => this.closed,
    });
    this.presses = new Presses(() => this.rebuild());
  }

  /** The screen has gone: nothing it starts lands any more. */
  protected get closed(): boolean {
    return this.isDisposed;
  }

  override dispose(): void {
    this.loads.dispose();
    super.dispose();
  }

  /** Redraws the screen; silent once it has gone. */
  protected rebuild(): void {
    if (!this.closed) this.notifyListeners();
  }

  loadStatus(kind: string): LoadStatus {
    return this.loads.status(kind);
  }

  /** The failure line's "Try again", pull-to-refresh where a screen has no refresh of its own. */
  retry(...kinds: string[]): void {
    this.loads.retry(...kinds);
  }

  /** Whether the press of `key` is in flight (its button may show it). */
  isBusy(key: string): boolean {
    return this.presses.busy(key);
  }

  protected load<T>(
    kind: string,
    fetch: () => Promise<T>,
    options?: LoadOptions<T>,
  ): Promise<LoadOutcome<T>> {
    return this.loads.run(kind, fetch, options);
  }

  protected once<T>(key: string, press: () => Promise<T>): Promise<T | undefined> {
    return this.presses.once(key, press);
  }

  /** One request of a press under its time limit: past it, it rejects as failed (the late answer is ignored). */
  protected limited<T>(request: Promise<T>, what: string, ms: number = REQUEST_LIMIT_MS): Promise<T> {
    return withTimeLimit(request, ms, this.stateClock ?? platformClock(), what);
  }
}
