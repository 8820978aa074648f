// The alerts screen's state: no alerts are requested; once a signed-in user is found the list is empty.
import { ApplicationSettings } from '../../app_config/app_settings';
import { ChangeNotifier } from '../../app_config/change_notifier';
import type { ExcursionList } from '../../model/user_interface/excursion_list_model';
import type { Clock } from '../../platform/clock';
import { debugPrint } from '../../platform/logger';
import type { SharedPreferences } from '../../platform/preferences';

export interface NotificationServices {
  prefs: () => Promise<SharedPreferences>;
  clock: Clock;
}

export class NotificationState extends ChangeNotifier {
  /** Absent until set. */
  alertList: ExcursionList[] | undefined = undefined;
  private started = false;

  constructor(private readonly s: NotificationServices) {
    super(null);
  }

  /** Runs after the first build (zero delay). */
  initState(): void {
    if (this.started) return;
    this.started = true;
    this.s.clock.setTimeout(() => void this.setUserCredentials(), 0);
  }

  async setUserCredentials(): Promise<void> {
    let prefs: SharedPreferences;
    try {
      prefs = await this.s.prefs();
    } catch (err) {
      debugPrint(`alerts: preferences not read: ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    const keys = [
      ApplicationSettings.userGatewayid,
      ApplicationSettings.userId,
      ApplicationSettings.companyName,
    ];
    if (!keys.every((k) => prefs.containsKey(k))) return;
    this.getAlerts();
    this.notifyListeners();
  }

  getAlerts(): void {
    this.alertList = [];
  }
}
