// The tag list's state: the gateway's tags from the whitelist (asked once), and for each the battery,
// temperature and time seen that the background worker last stored locally, re-read every 30 seconds (and
// every 5 seconds before the first refresh, for tags the worker has not stored yet).
import type { ApiService } from 'src/api/ApiService';
import { AppUtils } from 'src/app_config/app_utils';
import type { DBProvider } from 'src/database';
import { TagShadow } from 'src/model/TagShadow';
import { Tag } from 'src/model/user_interface/taglist_model';
import { TagShadowModel } from 'src/model/user_interface/tag_shadow_list_model';
import type { Clock, TimerHandle } from 'src/platform/clock';
import { debugPrint } from 'src/platform/logger';
import type { Connectivity } from 'src/platform/connectivity';
import type { SharedPreferences } from 'src/platform/preferences';
import { listOf, requireSuccess } from 'src/api/answer';
import { ScreenState } from '../../kit/screen_state';
import { userOrMissing } from '../../kit/stored_sign_in';

const TAG_REFRESH_MS = 30_000;
/**
 * Within the first refresh period, tags the worker has not stored yet are looked for again this often (the
 * worker stores tag states every 5 s): right after sign-in the table is still empty when the list opens.
 */
const FIRST_LOOK_STEP_MS = 5_000;
/** What a map answers for a tag it has no value for. */
const NO_VALUE = 'N/A';
/** Listed whatever their whitelist flag says. */
const ALWAYS_LISTED = ['VK59a4', 'VK989c'] as const;

export interface TagListServices {
  api: Pick<ApiService, 'getWhitelist'>;
  prefs: () => Promise<SharedPreferences>;
  db: Pick<DBProvider, 'getAllTagShadowData'>;
  clock: Clock;
  /** The whitelist access code (a build setting, never logged). */
  whitelistCode: () => string;
  /** A whitelist load failed offline runs again when the connection returns. */
  connectivity?: Pick<Connectivity, 'checkConnectivity'>;
}

/** The load of the gateway's tags. */
const WHITELIST = 'whitelist';

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Whether the tag list shows a whitelist tag. */
function isListed(tag: Tag): boolean {
  return tag.isTagList === true || (ALWAYS_LISTED as readonly string[]).includes(tag.clientId);
}

export class MyTagsState extends ScreenState {
  /** Absent until the server has answered. */
  rows: TagShadowModel[] | undefined = undefined;
  tags: Tag[] = [];
  gatewayId: string | undefined = undefined;
  userId: number | undefined = undefined;
  companyName: string | undefined = undefined;
  private readonly battery = new Map<string, string>();
  private readonly temperature = new Map<string, string>();
  private readonly lastSync = new Map<string, string>();
  private timer: TimerHandle | undefined;
  private lookAgain: TimerHandle | undefined;
  /** When the list was first shown: the first refresh period runs from here. */
  private shownAt = 0;

  constructor(private readonly s: TagListServices) {
    super(s, null);
  }

  initState(): void {
    if (this.timer !== undefined || this.closed) return;
    this.shownAt = this.s.clock.now();
    void this.initalizeUserData();
    this.timer = this.s.clock.setInterval(() => void this.getWhitelistShadow(), TAG_REFRESH_MS);
  }

  /** Stops the refresh; answers arriving later are dropped. */
  override dispose(): void {
    this.s.clock.clearInterval(this.timer);
    this.s.clock.clearTimeout(this.lookAgain);
    this.timer = undefined;
    this.lookAgain = undefined;
    super.dispose();
  }

  /** The whitelist load failed: the list shows the failure line rather than a spinner or "No tags assigned". */
  get failed(): boolean {
    return this.loadStatus(WHITELIST) === 'failed';
  }

  async initalizeUserData(): Promise<void> {
    let prefs: SharedPreferences;
    try {
      prefs = await this.s.prefs();
    } catch (err) {
      debugPrint(`tag list: preferences not read: ${errorText(err)}`);
      return;
    }
    if (this.closed) return;
    const user = userOrMissing(this.loads, prefs, 'tag list', WHITELIST);
    if (!user) return;
    this.gatewayId = user.gatewayId ?? undefined;
    this.userId = user.userId ?? undefined;
    this.companyName = user.companyName ?? undefined;
    this.rebuild();
    await this.getWhitelist();
  }

  /**
   * The gateway's tags. An answer that does not count (no body, not "success", a "statusCode" other than 200),
   * a list that does not decode or no answer in time is a failure, not an empty list.
   */
  async getWhitelist(): Promise<void> {
    const gatewayId = this.gatewayId;
    if (gatewayId === undefined) return;
    const userIdText = String(this.userId ?? null);
    const companyName = this.companyName ?? 'null';
    let firstPass: Promise<void> = Promise.resolve();
    const outcome = await this.load(
      WHITELIST,
      async () => {
        const response = await this.s.api.getWhitelist(
          gatewayId,
          userIdText,
          this.s.whitelistCode(),
          companyName,
          userIdText,
        );
        debugPrint(`Companyname ${companyName}`);
        debugPrint(userIdText);
        debugPrint(`Gateway : ${gatewayId}`);
        const body = response.body;
        if (body !== undefined && body !== null) {
          debugPrint(`Response :  ${typeof body === 'string' ? body : JSON.stringify(body)}`);
        }
        const ok = requireSuccess(response, 'whitelist', { bodyStatusCode200: true });
        if (!Array.isArray(ok.data)) throw new Error('whitelist answer: "data" is not a list');
        return listOf(ok.data, (entry) => Tag.fromJson(entry), 'whitelist answer');
      },
      {
        what: 'getWhiteList',
        apply: (tags) => {
          this.tags = tags;
          debugPrint(`APIList :  ${tags.length}`);
          this.rows = tags.filter(isListed).map((tag) => TagShadowModel.fromTag(tag));
          debugPrint(`TagList :  ${this.rows.length}`);
          // Started here, so a retried load (or one run again on reconnect) reads the local values too.
          firstPass = this.firstLook();
        },
      },
    );
    if (outcome.status === 'loaded') await firstPass;
  }

  /** The local pass after the rows are built, repeated soon while a row has no stored values yet. */
  private async firstLook(): Promise<void> {
    await this.getWhitelistShadow();
    const rows = this.rows ?? [];
    if (this.closed || this.lookAgain !== undefined) return;
    if (rows.every((row) => this.lastSync.has(row.deviceId))) return;
    // The 30-second refresh takes over at the end of the first period.
    if (this.s.clock.now() + FIRST_LOOK_STEP_MS >= this.shownAt + TAG_REFRESH_MS) return;
    this.lookAgain = this.s.clock.setTimeout(() => {
      this.lookAgain = undefined;
      void this.firstLook();
    }, FIRST_LOOK_STEP_MS);
  }

  /** One local pass: each row's stored battery, temperature and time seen. */
  async getWhitelistShadow(): Promise<void> {
    const rows = this.rows;
    if (rows === undefined) {
      debugPrint('tag list: no rows to refresh yet');
      return;
    }
    if (rows.length === 0) return;
    debugPrint(`TagList length : ${rows.length}`);
    try {
      for (const row of rows) {
        const answered = await this.s.db.getAllTagShadowData({ ndId: row.deviceId });
        if (this.closed) return;
        const shadows = answered.map((r) => TagShadow.fromJson(r));
        if (shadows.length === 0) continue;
        const first = shadows[0];
        this._setBatteryStatusForSensor(row.deviceId, first.NdBat);
        this._setTempStatusForSensor(row.deviceId, first.Temp);
        this._setLastSyncStatusForSensor(row.deviceId, first.NdTs);
      }
    } catch (err) {
      debugPrint(`getWhitelistShadow : ${errorText(err)}`);
    }
  }

  _getBatteryStatusForSensor(deviceId: string): string {
    return this.battery.get(deviceId) ?? NO_VALUE;
  }

  _getTempStatusForSensor(deviceId: string): string {
    return this.temperature.get(deviceId) ?? NO_VALUE;
  }

  _getLastSyncStatusForSensor(deviceId: string): string {
    return this.lastSync.get(deviceId) ?? NO_VALUE;
  }

  // A stored value that is empty counts as no value.
  _setBatteryStatusForSensor(deviceId: string, text: string | null): void {
    store(this.battery, deviceId, text);
    this.rebuild();
  }

  _setTempStatusForSensor(deviceId: string, text: string | null): void {
    store(this.temperature, deviceId, text);
    this.rebuild();
  }

  _setLastSyncStatusForSensor(deviceId: string, text: string | null): void {
    store(this.lastSync, deviceId, text);
    this.rebuild();
  }

  /** The texts of one card. */
  card(row: TagShadowModel): TagCardTexts {
    return tagCardTexts(row, {
      battery: this._getBatteryStatusForSensor(row.deviceId),
      temperature: this._getTempStatusForSensor(row.deviceId),
      lastSeen: this._getLastSyncStatusForSensor(row.deviceId),
    });
  }
}

function store(map: Map<string, string>, key: string, text: string | null): void {
  if (text === null) map.delete(key);
  else map.set(key, text);
}

interface TagCardTexts {
  name: string;
  temperature: string;
  battery: string;
  lastSeen: string;
  lastSynced: string;
}

const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A card's lines; a value that cannot be read shows the fallback "NA" rather than failing the list. */
export function tagCardTexts(
  row: TagShadowModel,
  local: { battery: string; temperature: string; lastSeen: string },
): TagCardTexts {
  const temperature =
    local.temperature === NO_VALUE || !DECIMAL.test(local.temperature)
      ? ' NA'
      : `${Number(local.temperature).toFixed(1)} °C`;
  const battery = local.battery === NO_VALUE ? 'NA' : `${local.battery} %`;
  const lastSeen = local.lastSeen === NO_VALUE ? 'NA' : readable(() => AppUtils.localTime(local.lastSeen));
  return {
    name: row.name,
    temperature,
    battery,
    lastSeen: `Last seen at : ${lastSeen}`,
    lastSynced: `Last synced on : ${readable(() => AppUtils.epochToLocalTime(row.lastSyncTime))}`,
  };
}

function readable(format: () => string): string {
  try {
    return format();
  } catch {
    return 'NA';
  }
}
