// What the trip list draws from its data: the running-excursion card's texts and each trip card's texts,
// marks and colours.
import { AppUtils } from 'src/app_config/app_utils';
import type { Trip } from 'src/model/user_interface/trip_model';
import { colors } from 'src/theme';

/** The joined text is cut to this many characters (then "..." follows) once it reaches that length. */
const ALERTS_TEXT_CUT = 20;

/** The alert types of the first excursions as the card joins them. */
export function joinAlertTypes(types: readonly string[]): string {
  if (types.length === 1) return types[0];
  if (types.length === 2) return `${types[0]},${types[1]},`;
  return `${types[0]},${types[1]},${types[2]}`;
}

export interface AlertsCardTexts {
  title: string;
  text: string;
  /** The count of further types, or "" below three excursions. */
  more: string;
}

export function alertsCardTexts(
  alertTypes: readonly string[],
  alertsText: string | undefined,
): AlertsCardTexts {
  const n = alertTypes.length;
  let text: string;
  if (alertsText === undefined) text = '';
  else if (alertsText === '') text = 'No Alerts';
  else if (alertsText.length >= ALERTS_TEXT_CUT) text = `${alertsText.substring(0, ALERTS_TEXT_CUT)}...`;
  else text = alertsText;
  // The count leaves out two of the three types shown, as the card has always read.
  return { title: `${n} Alerts`, text, more: n >= 3 ? `+ ${n - 2} more` : '' };
}

export const TRIP_COLOURS = {
  activeText: colors.cardText,
  inactive: colors.inactiveGrey,
  activeChip: colors.accent,
  endActive: colors.alertRed,
  progress: colors.blueA200,
  progressTrack: colors.progressTrack,
} as const;

interface TripCardView {
  active: boolean;
  source: string;
  destination: string;
  name: string;
  /** 0 to 1 for an active trip (1 at the start, 0 at the end); absent otherwise. */
  progress: number | undefined;
  /** The done icon for an active trip, else the "NO RISK" chip. */
  mark: 'done' | 'NO RISK';
  startDate: string;
  startTime: string;
  idText: string;
  status: string;
  textColour: string;
  statusChipColour: string;
  endTripColour: string;
}

const shown = (text: string | null): string => text ?? 'NA';

/** One card of the trip list at `nowSeconds`. */
export function tripCardView(trip: Trip, nowSeconds: number): TripCardView {
  const active = trip.status === 'ACTIVE';
  return {
    active,
    source: shown(trip.source),
    destination: shown(trip.destination),
    name: shown(trip.name),
    progress: active
      ? AppUtils.getPercentage(
          AppUtils.tsToSec8601(trip.startTime),
          AppUtils.tsToSec8601(trip.endTime),
          nowSeconds,
        )
      : undefined,
    mark: active ? 'done' : 'NO RISK',
    startDate: AppUtils.getDate(trip.startTime),
    startTime: AppUtils.getTime(trip.startTime),
    idText: `ID ${trip.id ?? 'NA'}`,
    status: shown(trip.status),
    textColour: active ? TRIP_COLOURS.activeText : TRIP_COLOURS.inactive,
    statusChipColour: active ? TRIP_COLOURS.activeChip : TRIP_COLOURS.inactive,
    endTripColour: active ? TRIP_COLOURS.endActive : TRIP_COLOURS.inactive,
  };
}
