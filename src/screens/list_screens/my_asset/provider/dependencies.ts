import { ApiService } from 'src/api/ApiService';
import { addPostFrameCallback } from 'src/platform/frame';
import { SharedPreferences } from 'src/platform/preferences';
import { ChangeNotifier, type PostFrameScheduler } from 'src/app_config/change_notifier';
import type { Clock } from 'src/platform/clock';
import { type Connectivity, connectivitySlot } from 'src/platform/connectivity';
import { Loads, type LoadOptions, type LoadOutcome, type LoadStatus } from 'src/screens/kit/screen_state';
import { AssetAPIservices, type PreferencesOpener } from '../services/asset_api_services';

/** What a dashboard controller is made with; tests pass their own service and frame scheduler. */
export interface ControllerOptions {
  /** Default: a service of its own, over a REST client of its own. */
  service?: AssetAPIservices;
  /** Where the service reads the preference store when it makes its own. */
  prefs?: PreferencesOpener;
  /** After-frame notifications go here; `null`: no frame scheduler, deferred notifications are dropped. */
  postFrame?: PostFrameScheduler | null;
  /** The loads' time limits run on it; default the platform's clock. */
  clock?: Clock;
  /** A load failed offline runs again once it reports a connection; default the platform's. */
  connectivity?: Pick<Connectivity, 'checkConnectivity'>;
}

function serviceOf(options: ControllerOptions): AssetAPIservices {
  return (
    options.service ??
    new AssetAPIservices(ApiService.create(), options.prefs ?? (() => SharedPreferences.open()))
  );
}

function postFrameOf(options: ControllerOptions): PostFrameScheduler | null {
  return options.postFrame === undefined ? addPostFrameCallback : options.postFrame;
}

/** A request the service answered with nothing: a failed send, a refusal or an answer that did not decode. */
export class NoAnswer extends Error {
  constructor(what: string) {
    super(`${what}: no answer`);
    this.name = 'NoAnswer';
  }
}

/** The service's result, or a `NoAnswer` for none, so that the load counts as failed. */
export function answered<T>(result: T | null, what: string): T {
  if (result === null) throw new NoAnswer(what);
  return result;
}

/**
 * What every dashboard controller starts from: its service, its frame scheduler and the kit's loads (time
 * limit, newest answer only, loaded/empty/failed, a failure made offline run again on reconnect). The
 * controllers notify through their own flags at the moments their screens expect, so the loads notify nothing
 * of their own. A disposed controller (its user signed out) sends nothing more.
 */
export class DashboardController extends ChangeNotifier {
  protected readonly service: AssetAPIservices;
  private readonly loads: Loads;
  /** The start step of each kind's newest load; `ahead` once it ran for the coming run. */
  private readonly starts = new Map<string, { run: () => void; ahead: boolean }>();

  constructor(options: ControllerOptions = {}) {
    super(postFrameOf(options));
    this.service = serviceOf(options);
    this.loads = new Loads({
      clock: options.clock,
      connectivity: options.connectivity ?? {
        checkConnectivity: () => connectivitySlot.get().checkConnectivity(),
      },
      changed: () => {},
      isClosed: () => this.isDisposed,
    });
  }

  /** How the newest load of `kind` ended (or that it runs). */
  loadStatus(kind: string): LoadStatus {
    return this.loads.status(kind);
  }

  /** Whether the newest load of any of `kinds` (or of any kind) failed. */
  loadFailed(...kinds: string[]): boolean {
    return this.loads.anyFailed(...kinds);
  }

  /** Runs the failed loads of `kinds` (or of every kind) again: the failure line's "Try again". */
  retry(...kinds: string[]): void {
    if (this.isDisposed) return;
    for (const [kind, start] of this.starts) {
      if ((kinds.length > 0 && !kinds.includes(kind)) || this.loads.status(kind) !== 'failed') continue;
      // Its flag rises at once, as on the first run.
      start.ahead = true;
      start.run();
    }
    this.loads.retry(...kinds);
  }

  /**
   * Runs `fetch` as the newest load of `kind`; nothing is sent once the controller has gone. `start` (raising
   * the flag, emptying lists) runs at once, and again before each rerun (a retry, the connection's return).
   */
  protected load<T>(
    kind: string,
    start: () => void,
    fetch: () => Promise<T>,
    options: LoadOptions<T>,
  ): Promise<LoadOutcome<T>> {
    if (this.isDisposed) return Promise.resolve({ status: 'dropped' });
    const entry = { run: start, ahead: true };
    this.starts.set(kind, entry);
    start();
    return this.loads.run(
      kind,
      () => {
        if (!entry.ahead) start();
        entry.ahead = false;
        return fetch();
      },
      options,
    );
  }

  override dispose(): void {
    this.loads.dispose();
    super.dispose();
  }

  /** Stores a field's new value; the screens hear of it after the frame. */
  protected later<T>(store: (value: T) => void, value: T): void {
    store(value);
    this.notifyListenersAfterFrame();
  }
}
