// The asset details' start-up and its two drop-downs: a new tag or date entry clears the chart's series and
// reloads the band compliance and the telemetry for the tag's first attachment.
import { AppUtils } from 'src/app_config/app_utils';
import { debugPrint } from 'src/platform/logger';
import type { SensorModel } from '../model/sensor_model';
import type { AssetDetailController } from '../provider/asset_detail_controller';
import type { AssetDetailsArgs } from './drill_down';

type Detail = Pick<
  AssetDetailController,
  | 'tagId'
  | 'currentlySelectedTagID'
  | 'currentlySelectedDate'
  | 'dateList'
  | 'startTimeForCompliance'
  | 'endTimeForCompliance'
  | 'graphDataList'
  | 'telemetryList'
  | 'upperLimitLine'
  | 'lowerLimitLine'
  | 'getAssetDetailBandCompliance'
  | 'getTempData'
>;

const epochText = (text: string | null): string => String(AppUtils.getCurrentTimeForCompliance(text ?? ''));

export class AssetDetailsState {
  /** The asset's distinct tag ids, in the order of its attachments. */
  readonly tagIds: string[] = [];

  constructor(
    private readonly c: Detail,
    readonly args: AssetDetailsArgs,
  ) {}

  start(): void {
    if (this.args.isSensorEmpty) return;
    for (const tag of this.args.sensorModel) if (!this.tagIds.includes(tag.node)) this.tagIds.push(tag.node);
    const first = this.args.sensorModel[0];
    if (first) this.c.currentlySelectedTagID = first.node;
    if (this.c.dateList.length > 0) this.c.currentlySelectedDate = this.c.dateList[0];
    this.c.tagId = [...this.tagIds];
  }

  /** The tag's first attachment. */
  private attachmentOf(tagId: string | null): SensorModel | undefined {
    return this.args.sensorModel.find((s) => s.node === tagId);
  }

  private clearSeries(): void {
    this.c.graphDataList = null;
    this.c.telemetryList = null;
    this.c.upperLimitLine = [];
    this.c.lowerLimitLine = [];
  }

  /** The band compliance over the window the controller holds; an open end while "Last 24 Hours" is chosen. */
  private loadBandCompliance(tag: SensorModel, firstEntryChosen: boolean): void {
    try {
      void this.c.getAssetDetailBandCompliance({
        isApiNotHit: false,
        moduleId: Number(tag.id),
        startTime: epochText(this.c.startTimeForCompliance),
        endTime: firstEntryChosen ? '0' : epochText(this.c.endTimeForCompliance),
      });
    } catch (err) {
      debugPrint(`band compliance not asked: ${String(err)}`);
    }
  }

  chooseTag(tagId: string): void {
    if (tagId === this.c.currentlySelectedTagID) return;
    this.c.currentlySelectedTagID = tagId;
    this.clearSeries();
    const tag = this.attachmentOf(tagId);
    if (!tag) return;
    this.loadBandCompliance(tag, this.c.currentlySelectedDate === this.c.dateList[0]);
    void this.c.getTempData({
      isApiNotHit: false,
      startTime: tag.startTime,
      endTime: tag.endTime,
      tagId: tag.node,
      value: this.c.currentlySelectedDate,
    });
  }

  chooseDate(entry: string): void {
    if (entry === this.c.currentlySelectedDate) return;
    this.c.currentlySelectedDate = entry;
    this.clearSeries();
    const tag = this.attachmentOf(this.c.currentlySelectedTagID);
    if (!tag) return;
    // The telemetry load sets the new window before it sends, so the band compliance asks for that window.
    void this.c.getTempData({
      isApiNotHit: false,
      startTime: tag.startTime,
      endTime: tag.endTime,
      tagId: tag.node,
      value: entry,
    });
    this.loadBandCompliance(tag, entry === this.c.dateList[0]);
  }
}
