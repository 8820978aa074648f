// What the trip legs screen's title, alerts card and leg card show for the state's values.
import { AppUtils } from 'src/app_config/app_utils';
import type { TripLeg } from 'src/model/user_interface/tripleg_model';

const ALERTS_TEXT_LIMIT = 20;

/** The alerts card's second line. */
export function alertsLine(alertsText: string | undefined): string {
  if (alertsText === undefined) return '';
  if (alertsText === '') return 'No Alerts';
  if (alertsText.length >= ALERTS_TEXT_LIMIT) return `${alertsText.substring(0, ALERTS_TEXT_LIMIT)}...`;
  return alertsText;
}

/** The grey count of further types beside it, from three types on. */
export function moreAlertsText(alertTypes: readonly string[] | undefined): string | undefined {
  const n = alertTypes?.length ?? 0;
  return n >= 3 ? `+ ${n - 2} more` : undefined;
}

/** The app bar's title once the legs are known. */
export function legTitle(legs: readonly TripLeg[], index: number): string {
  return legs.length === 0 ? 'Legs' : `Leg ${index + 1}/${legs.length}`;
}

/**
 * The delay chip of a leg's planned end. A leg that has arrived was late by its arrival, not by now, so its
 * arrival stands in for now; both texts are read alike, so their difference is the service's.
 */
export function delayText(endTime: string | null, actualEndTime: string | null = null): string {
  const arrivedMs = actualEndTime === null ? null : AppUtils.tsToSec8601(actualEndTime);
  const at = arrivedMs === null ? AppUtils.getCurrentTime() : Math.floor(arrivedMs / 1000);
  return AppUtils.getdelay(AppUtils.tsToSec8601(endTime), at);
}

/** A service time as the cards show it: its date and its time of day. */
export function dateAndTime(text: string | null | undefined): { date: string; time: string } {
  return { date: AppUtils.getDate(text), time: AppUtils.getTime(text) };
}
