/**
 * Flags of the background worker's one-shot timers. Each thread (the screen thread, every worker) has its own
 * copies, and a new worker starts with both false.
 */
export class Constants {
  private constructor() {}

  /** Set by the upload timer when it runs; a second run in the same worker only logs. */
  static ISOLATE_COUNT_UPLOAD_DATA = false;

  /** Set by the hard-stop timer when it runs; a second run in the same worker only logs. */
  static ISOLATE_COUNT_HARD_STOP = false;
}
