import { ApiService } from '../../../../api/ApiService';
import { addPostFrameCallback } from '../../../../platform/frame';
import { SharedPreferences } from '../../../../platform/preferences';
import { ChangeNotifier, type PostFrameScheduler } from '../../../../app_config/change_notifier';
import { AssetAPIservices, type PreferencesOpener } from '../services/asset_api_services';

/** What a dashboard controller is made with; tests pass their own service and frame scheduler. */
export interface ControllerOptions {
  /** Default: a service of its own, over a REST client of its own. */
  service?: AssetAPIservices;
  /** Where the service reads the preference store when it makes its own. */
  prefs?: PreferencesOpener;
  /** After-frame notifications go here; `null`: no frame scheduler, deferred notifications are dropped. */
  postFrame?: PostFrameScheduler | null;
}

export function serviceOf(options: ControllerOptions): AssetAPIservices {
  return (
    options.service ??
    new AssetAPIservices(ApiService.create(), options.prefs ?? (() => SharedPreferences.open()))
  );
}

export function postFrameOf(options: ControllerOptions): PostFrameScheduler | null {
  return options.postFrame === undefined ? addPostFrameCallback : options.postFrame;
}

/** What every dashboard controller starts from: its service and its frame scheduler. */
export class DashboardController extends ChangeNotifier {
  protected readonly service: AssetAPIservices;

  constructor(options: ControllerOptions = {}) {
    super(postFrameOf(options));
    this.service = serviceOf(options);
  }

  /** Stores a field's new value; the screens hear of it after the frame. */
  protected later<T>(store: (value: T) => void, value: T): void {
    store(value);
    this.notifyListenersAfterFrame();
  }
}
