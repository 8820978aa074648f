import { printLogRecords } from '../platform/logger';

let stopPrinting: (() => void) | null = null;

/** Every record, at every level, printed as it is logged; a second call changes nothing. */
export function _setupLogging(): void {
  stopPrinting ??= printLogRecords();
}
