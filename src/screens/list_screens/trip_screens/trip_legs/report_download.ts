// The trip's temperature report: a plain GET beside the REST client, stored as "Report.pdf" in the documents
// directory and opened in the platform's viewer, under a modal "Downloading Report" overlay.
import { encodeQueryComponent } from 'src/api/query';
import { isOkStatus } from 'src/api/answer';
import type { FileStore } from 'src/platform/files';
import { HttpSocketError, HttpTimeout, type HttpClient } from 'src/platform/http';
import { debugPrint } from 'src/platform/logger';
import { errorText, stackText } from 'src/screens/kit/errors';
import type { ScreenServices } from 'src/screens/kit/screen_services';
import { signedInUser } from 'src/screens/kit/signed_in_user';
import { commonToast } from 'src/Toast';

const REPORT_DIALOG_TEXT = 'Downloading Report';
export const REPORT_OFFLINE_TEXT = 'Please Provide Internet Network';
const REPORT_SAVED_TEXT = 'Report Successfully downloaded';
const REPORT_FAILED_TEXT = 'Failed to download Report';
const REPORT_NO_ANSWER_TEXT = 'Request did not fulfill Please try again';
const REPORT_TIME_LIMIT_MS = 300_000;
const REPORT_FILE_NAME = 'Report.pdf';

type ReportServices = Pick<ScreenServices, 'api' | 'prefs' | 'clock' | 'toast' | 'progress' | 'settings'> & {
  http: HttpClient;
  files: FileStore;
};

interface ReportValues {
  tripId: number | null;
  userId: number | undefined;
  companyName: string | undefined;
}

/** The phone's offset from UTC at `nowMs`, in whole seconds, positive east of UTC. */
export function timeZoneOffsetSeconds(nowMs: number): number {
  // getTimezoneOffset counts minutes the other way (west positive).
  const seconds = -new Date(nowMs).getTimezoneOffset() * 60;
  return seconds === 0 ? 0 : Math.trunc(seconds);
}

/** The report's address; every query value is encoded, and an empty one keeps its key. */
function reportUrl(root: string, values: ReportValues, offset: number, userName: string): string {
  const query: Array<[string, string]> = [
    ['user_id', values.userId === undefined ? '' : String(values.userId)],
    ['timeZoneOffset', String(offset)],
    ['userName', userName],
    ['sentToEmail', 'false'],
  ];
  const text = query.map(([k, v]) => `${k}=${encodeQueryComponent(v)}`).join('&');
  const trip = encodeURIComponent(values.tripId === null ? 'null' : String(values.tripId));
  return `${root}/api/trip_report/temperature/${trip}?${text}`;
}

/** A report answer is a PDF only when it starts as every PDF does. */
function isPdf(bytes: Uint8Array): boolean {
  const magic = '%PDF-';
  if (bytes.length < magic.length) return false;
  for (let i = 0; i < magic.length; i++) if (bytes[i] !== magic.charCodeAt(i)) return false;
  return true;
}

/** Opens the modal "Downloading Report" overlay; the returned function closes it, once. */
function buildShowDialog(s: Pick<ReportServices, 'progress'>): () => void {
  let open = true;
  s.progress.show(REPORT_DIALOG_TEXT, { modal: true });
  return () => {
    if (!open) return;
    open = false;
    s.progress.hide();
  };
}

/** Runs one download; every path closes the overlay exactly once and ends with a toast. */
export async function downloadReport(s: ReportServices, values: ReportValues): Promise<void> {
  const closeDialog = buildShowDialog(s);
  try {
    const userName = signedInUser(await s.prefs()).userName ?? '';
    const offset = timeZoneOffsetSeconds(s.clock.now());
    debugPrint(`TimeZoneOffset : ${offset}`);
    const url = reportUrl(s.api.client.root, values, offset, userName);
    const headers: Array<[string, string]> = [
      ['companyname', values.companyName ?? ''],
      ['x-header-roll-up', '1800'],
      ['Ocp-Apim-Subscription-Key', s.settings.subscriptionKey],
      ['content-type', 'application/json'],
    ];
    const response = await s.http.get({ url, headers, timeLimitMs: REPORT_TIME_LIMIT_MS });
    const directory = await s.files.documentsDirectory();
    const path = `${directory}/${REPORT_FILE_NAME}`;
    // A 200 that is not a PDF (an empty body, an error page) is no report: the stored one stays.
    if (!isOkStatus(response.status) || !isPdf(response.body)) {
      s.toast(commonToast(REPORT_FAILED_TEXT));
      closeDialog();
      return;
    }
    await s.files.writeBytes(path, response.body);
    s.toast(commonToast(REPORT_SAVED_TEXT));
    closeDialog();
    debugPrint(`FilePath : ${path}`);
    const result = await s.files.open(path, 'application/pdf');
    debugPrint(result.message);
  } catch (err) {
    if (err instanceof HttpTimeout || err instanceof HttpSocketError) {
      closeDialog();
      s.toast(commonToast(REPORT_NO_ANSWER_TEXT));
      return;
    }
    s.toast(commonToast(REPORT_FAILED_TEXT));
    closeDialog();
    debugPrint(`Network Exception : ${errorText(err)}`);
    debugPrint(stackText(err));
  }
}
