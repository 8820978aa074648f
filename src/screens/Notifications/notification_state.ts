// The alerts screen's state: no alerts are requested; once a signed-in user is found the list is empty.
import type { ExcursionList } from '../../model/user_interface/excursion_list_model';
import { debugPrint } from '../../platform/logger';
import type { SharedPreferences } from '../../platform/preferences';
import { SettingsScreenState, type SettingsScreenServices } from '../kit/settings_screen_state';

type NotificationServices = SettingsScreenServices;

/** The alert list's load: it fails only when no signed-in user is stored. */
export const ALERTS_LOAD = 'alerts';

export class NotificationState extends SettingsScreenState {
  /** Absent until set. */
  alertList: ExcursionList[] | undefined = undefined;

  constructor(private readonly s: NotificationServices) {
    super(s.clock);
  }

  async setUserCredentials(): Promise<void> {
    let prefs: SharedPreferences;
    try {
      prefs = await this.s.prefs();
    } catch (err) {
      debugPrint(`alerts: preferences not read: ${err instanceof Error ? err.message : String(err)}`);
      void this.load(ALERTS_LOAD, () => Promise.reject(err));
      return;
    }
    if (this.closed || this.signInMissing(prefs, 'alerts', ALERTS_LOAD)) return;
    this.getAlerts();
    this.notifyListeners();
  }

  getAlerts(): void {
    this.alertList = [];
  }
}
