// The alerts screen's state: no alerts are requested; once a signed-in user is found the list is empty.
import { ApplicationSettings } from '../../app_config/app_settings';
import type { ExcursionList } from '../../model/user_interface/excursion_list_model';
import { debugPrint } from '../../platform/logger';
import type { SharedPreferences } from '../../platform/preferences';
import { SettingsScreenState, type SettingsScreenServices } from '../kit/settings_screen_state';

export type NotificationServices = SettingsScreenServices;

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
