import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { parseByPattern, parseIsoDateTime } from 'src/app_config/date_text';
import type { NotificationModel } from '../model/notification_model';
import { answered, DashboardController } from './dependencies';

/** The kind of the alert load, for `loadStatus` and `retry`. */
export const ALERTS_LOAD = 'alerts';

/** A part of a duration: at least two digits, a minus sign kept ("-5"). */
const part = (n: number): string => String(n + 0).padStart(2, '0');

/**
 * The alerts tab's excursion alerts, with the two texts of an alert card.
 *
 * `isLoading` notifies at once. `getNotification(assetType?)` reloads `notificationModel` (all asset types, or
 * one); it is started without waiting, lowers the flag on every outcome within the kit's time limit, and a
 * failed load leaves no model (the tab shows its empty text and the failure line). Of overlapping loads only
 * the newest started lands.
 */
export class NotificationController extends DashboardController {
  private _isLoading = false;
  /** The answer of the last finished load; none before the first and after a failed one. */
  notificationModel: NotificationModel | null = null;

  get isLoading(): boolean {
    return this._isLoading;
  }
  set isLoading(value: boolean) {
    this._isLoading = value;
    this.notifyListeners();
  }

  async getNotification(assetType?: string | null): Promise<void> {
    const end = (model: NotificationModel | null) => {
      this.notificationModel = model;
      this.isLoading = false;
      this.notifyListeners();
    };
    await this.load(
      ALERTS_LOAD,
      () => (this.isLoading = true),
      async () => answered(await this.service.getNotifications(assetType), 'alerts'),
      {
        what: 'alerts',
        isEmpty: (model) => model.data.length === 0,
        apply: end,
        onFailure: () => end(null),
      },
    );
  }

  /** An ISO date-time as the phone's local "HH:mm dd MMM yyyy"; an unreadable text is a FormatException. */
  getTime(text: string): string {
    return format(parseIsoDateTime(text).date, 'HH:mm dd MMM yyyy', { locale: enUS });
  }

  /**
   * The span from `start` to `end` ("yyyy-MM-dd HH:mm:ss", whatever follows the seconds ignored) as "03h:07m",
   * "01m:01s", "45s" or "< 1s"; a negative span keeps its signs ("-1h:-5m").
   */
  calculatedDuration(end: string, start: string): string {
    const pattern = 'yyyy-MM-dd HH:mm:ss';
    const span = parseByPattern(end, pattern).getTime() - parseByPattern(start, pattern).getTime();
    const hours = Math.trunc(span / 3_600_000);
    const minutes = Math.trunc(span / 60_000);
    const seconds = Math.trunc(span / 1000);
    if (hours !== 0) return `${part(hours)}h:${part(minutes % 60)}m`;
    if (minutes !== 0) return `${part(minutes)}m:${part(seconds % 60)}s`;
    if (seconds !== 0) return `${part(seconds)}s`;
    return '< 1s';
  }
}
