// The native reports that both threads take the same way; only their debug texts differ.
import { DBProvider } from '../database';
import { LocData, locDataFromJson } from '../model/LocData';
import { TagLogData, tagLogDataFromJson, type TagLogDataJson } from '../model/TagLogData';
import { formatUtcTimestamp } from '../parser';
import { clock } from '../platform/clock';
import { debugPrint } from '../platform/logger';

type HandlerThread = 'worker' | 'screen';

export function errorText(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

export function printError(prefix: string, err: unknown): void {
  debugPrint(`${prefix}${errorText(err)}`);
  debugPrint(err instanceof Error && err.stack ? err.stack : 'no stack trace');
}

/** A native map as JSON text, for the records' text decoders. */
function jsonText(args: unknown): string {
  return JSON.stringify(args ?? null);
}

/** The stored reading position of a device, or null. */
export async function getTaglogData(args: unknown, thread: HandlerThread): Promise<TagLogDataJson | null> {
  if (typeof args !== 'string') throw new TypeError('getTaglogData: the device id must be a text');
  const rows = await DBProvider.db.getTagLogData(args);
  if (rows.length === 0) {
    debugPrint(thread === 'worker' ? 'taglog2_flutter null' : 'taglog2 null');
    return null;
  }
  const map = TagLogData.fromJson(rows[0]).toJson();
  if (thread === 'screen') debugPrint(`taglog2 ${JSON.stringify(map)}`);
  return map;
}

export async function updateTaglogData(args: unknown, thread: HandlerThread): Promise<string> {
  debugPrint('called_on_dart_updateTagLogData');
  const record = tagLogDataFromJson(jsonText(args));
  debugPrint(`${thread === 'worker' ? 'updateTaglogData ' : 'taglog3 '}${JSON.stringify(record.toJson())}`);
  await DBProvider.db.newTagLogData(record);
  return 'success';
}

/** Stores a position stamped with the time it arrived; an undecodable one is dropped. */
export async function newLocation(args: unknown, thread: HandlerThread): Promise<string> {
  try {
    const decoded = locDataFromJson(jsonText(args));
    const record = new LocData({ ...decoded.toJson(), NdTs: formatUtcTimestamp(clock().now()) });
    debugPrint(
      `${thread === 'worker' ? 'pelmora location data ' : 'location '}${JSON.stringify(record.toJson())}`,
    );
    await DBProvider.db.newLocationData(record);
  } catch (err) {
    printError(thread === 'worker' ? 'NewLocationException ' : 'NewLocation_2_Exception ', err);
  }
  return 'success';
}
