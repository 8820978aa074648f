// The texts the dashboard's cards show for figures, temperatures, tags and alerts. A value that cannot be
// shown reads "NA"; nothing here throws.
import { AppUtils } from 'src/app_config/app_utils';

export const NA = 'NA';

/** Rounds to the nearest whole number, halves away from zero (-0.5 gives -1, 2.5 gives 3). */
function roundHalfAway(value: number): number {
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return r === 0 ? 0 : r;
}

/** A number, or a number's text, as a whole figure; "NA" for none or a text that is not a number. */
export function wholeFigure(value: number | string | null | undefined): string {
  const n = typeof value === 'string' ? (value.trim() === '' ? NaN : Number(value)) : value;
  if (n === null || n === undefined || !Number.isFinite(n)) return NA;
  return String(roundHalfAway(n));
}

/** A band compliance share: "98 %", or "NA". */
export function percentText(value: number | string | null | undefined): string {
  const figure = wholeFigure(value);
  return figure === NA ? NA : `${figure} %`;
}

/** The last temperature of an asset row: one decimal and "°C" ("-18.0°C"), or "NA". */
export function temperatureText(text: string | null): string {
  if (text === null || text === NA || text.trim() === '') return NA;
  const n = Number(text);
  return Number.isFinite(n) ? `${n.toFixed(1)}°C` : NA;
}

/** When an asset was last seen, local "HH:mm dd-MMM-yyyy"; "NA" for none or a text that is not whole seconds. */
export function lastSeenText(text: string | null): string {
  if (text === null || !/^-?\d+$/.test(text.trim())) return NA;
  try {
    return AppUtils.epochToLocalTimeForAsset(text.trim());
  } catch {
    return NA;
  }
}

/** A tag id for the drop-down: whole up to 14 characters, else its first 6, "..." and its last 6. */
export function tagLabel(id: string): string {
  return id.length <= 14 ? id : `${id.slice(0, 6)}...${id.slice(-6)}`;
}

/** The title of an alert card for its type. */
export function alertTitle(alertType: string | null): string {
  if (alertType === 'temp') return 'Temperature Alert';
  if (alertType === 'hum') return 'Humidity Alert';
  if (alertType === 'zone_change') return 'Zone Change Alert';
  const upper = alertType?.toUpperCase();
  if (upper === 'LIGHT') return 'Light Excursion';
  if (upper === 'SHOCK') return 'Jerk Excursion';
  return NA;
}

/**
 * The alert card's title line. Only a temperature alert's value is in degrees; humidity, light, shock and zone
 * changes carry no unit that " °C" would fit, so their value stands alone.
 */
export function alertTitleLine(alertType: string | null, value: string | number | null | undefined): string {
  const unit = alertType === 'temp' ? ' °C' : '';
  return `  ${alertTitle(alertType)} ${fieldText(value)}${unit}`;
}

/** A statistics value, "NA" when absent. */
export const statText = (value: string | null | undefined): string => value ?? NA;

/** The compliance line's value: a region's has a leading blank. */
export function complianceText(value: string | null | undefined, region: boolean): string {
  return `${region ? ' ' : ''}${statText(value)} (%)`;
}

/** A field joined to its label as the alert card shows it (an absent one reads "null"). */
export const fieldText = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? 'null' : String(value);
