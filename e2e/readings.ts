// What a fixture tag read lately, from the reading model the stand-in and the simulated phone share: a screen
// shows a reading fetched a moment ago, so a test accepts any of the last few minutes' readings.
import { batteryAt, readingAt } from '../src/platform/native_sim/reading_model';

const MINUTE = 60_000;

/** The tag's readings of the last `minutes` minutes (newest first), written with one decimal. */
export function recentTemperatureTexts(deviceId: string, minutes = 3): string[] {
  const now = Date.now();
  return Array.from({ length: minutes + 1 }, (_, i) => readingAt(deviceId, now - i * MINUTE).toFixed(1));
}

/** The tag's battery in percent now and a few minutes ago. */
export function recentBatteries(deviceId: string, minutes = 3): number[] {
  const now = Date.now();
  return Array.from({ length: minutes + 1 }, (_, i) => batteryAt(deviceId, now - i * MINUTE));
}
