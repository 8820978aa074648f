// What the tag confirmation is opened with.
import type { JsonValue } from '../../../model/json';
import type { ScanTagArgs } from '../add_services';

export interface ConfirmTagArgs extends ScanTagArgs {
  /** The taken tag's id ("client_id"). */
  sensorId: string;
  /** From the tag's last state; 0 when it was not fetched. */
  batteryLevel: JsonValue;
  /** The tag's last-seen time; empty when it was not fetched. */
  lastSeenTime: string;
}
