// The tag scan of a box that carries none: a free tag is taken by camera or from the "Tag List" sheet;
// "Proceed" fetches the tag's last state and opens the tag confirmation.
import { centredToast } from 'src/Toast';
import { type JsonValue } from 'src/model/json';
import { Sensors } from 'src/model/user_interface/node_model';
import { Tag } from 'src/model/user_interface/taglist_model';
import { debugPrint } from 'src/platform/logger';
import { OperationTimeout } from '../../kit/time_limit';
import { type AddServices } from '../add_services';
import type { ScanTagArgs } from '../../screen_args';
import { listedRows, searchedRows } from '../pick_list';
import { ScanFlowState } from '../flow_state';
import { nodeShadowTags } from '../node_shadow';
import { ScanCamera, SCAN_FRAME_MEMBERS } from '../../kit/scan_frame';
import { requireSuccess, rowsOf } from 'src/api/answer';
import { userOrMissing } from '../../kit/stored_sign_in';

type ScanTagServices = Pick<
  AddServices,
  'api' | 'prefs' | 'navigator' | 'screens' | 'toast' | 'clock' | 'connectivity' | 'isOnline' | 'codeReader'
>;

export const NO_FREE_SENSORS = 'There are no sensors available to attach to this box, contact admin';
const SENSOR_NOT_FETCHED = 'Failed to fetch the details of sensor';
const SENSORS_TIMED_OUT = 'Failed to fetch the details of sensors';
const NOT_A_SENSOR = ' isnt a valid sensor';

export class ScanTagState extends ScanFlowState {
  scannedSensorId = '';
  showScanStatus = true;
  isInvalid = false;
  freeSensors: Sensors[] | null = null;
  displayedSensors: Sensors[] = [];
  searchSensors: Sensors[] = [];
  resetSensors: Sensors[] = [];
  validSensorIds: string[] = [];
  searchController = '';
  userId: number | null = null;
  companyName: string | null = null;
  readonly camera: ScanCamera;

  constructor(
    readonly args: ScanTagArgs,
    private readonly s: ScanTagServices,
  ) {
    super({ clock: s.clock, connectivity: s.connectivity });
    this.camera = new ScanCamera(SCAN_FRAME_MEMBERS.scanTag, {
      codeReader: s.codeReader,
      toast: (m) => this.showToast(m),
      errorToast: (m) => this.showToast(m),
      rebuild: () => this.rebuild(),
      onCodeRead: (code) => this.onCodeRead(code),
    });
  }

  initState(): void {
    void this.camera.getCameraDescription();
    this.s.clock.setTimeout(() => {
      if (!this.closed) void this.setUserCredentials();
    }, 0);
  }

  /** The tag scan's toast: in the middle of the screen. */
  showToast(message: string): void {
    this.s.toast(centredToast(message));
  }

  get isProceeding(): boolean {
    return this.isBusy('proceed');
  }

  async setUserCredentials(): Promise<void> {
    const prefs = await this.s.prefs();
    if (this.closed) return;
    const user = userOrMissing(this.loads, prefs, 'tag scan', 'tags');
    if (!user) return;
    this.userId = user.userId;
    this.companyName = user.companyName;
    this.rebuild();
    void this.getSensorlist();
  }

  /** The free tags; their ids are the only codes the camera accepts. A failure shows the failure line. */
  async getSensorlist(): Promise<void> {
    await this.load(
      'tags',
      async () => {
        const res = await this.s.api.getUmappedNodeList(
          false,
          { filters: { status: ['on_shelf'] }, pagination: { direction: 'fwd' } },
          this.companyName ?? '',
          String(this.userId),
        );
        const answer = requireSuccess(res, 'free sensors');
        if (!Array.isArray(answer.data)) throw new TypeError('free sensors: "data" is not a list');
        return rowsOf(answer, 'data', (x) => Sensors.fromJson(x), 'free sensors');
      },
      {
        what: 'free sensors',
        apply: (sensors) => {
          this.freeSensors = sensors;
          this.searchSensors = sensors;
          this.displayedSensors = listedRows(sensors);
          this.resetSensors = this.displayedSensors;
          for (const sensor of sensors)
            if (sensor.clientId !== null) this.validSensorIds.push(sensor.clientId);
          if (sensors.length === 0) this.showToast(NO_FREE_SENSORS);
        },
      },
    );
  }

  /** The reader's callback; the reader stops on every read. */
  onCodeRead(code: string): void {
    this.camera.stop();
    if (this.validSensorIds.includes(code)) {
      this.scannedSensorId = code;
      this.isInvalid = false;
      this.showScanStatus = false;
    } else {
      this.isInvalid = true;
      this.showScanStatus = true;
      this.showToast(`${code}${NOT_A_SENSOR}`);
    }
    this.rebuild();
  }

  /** The header's refresh icon: back to scanning. */
  refresh(): void {
    this.scannedSensorId = '';
    this.isInvalid = false;
    this.camera.start();
    this.rebuild();
  }

  /** A row of the "Tag List" sheet; the reader keeps scanning, so a later read may replace the pick. */
  pickSensor(sensor: Sensors): void {
    this.scannedSensorId = sensor.clientId ?? '';
    this.showScanStatus = true;
    this.sheetOpen = false;
    this.rebuild();
  }

  setSearchText(text: string): void {
    this.searchController = text;
    this.searchFor(text);
  }

  searchFor(text: string): void {
    try {
      this.displayedSensors = searchedRows(this.searchSensors, text, (x) => x.clientId ?? '');
      this.rebuild();
    } catch (err) {
      debugPrint(`SearchException ${String(err)}`);
    }
  }

  /** The search field's clear icon. */
  clearSearch(): void {
    if (this.searchController.trim() !== '') this.displayedSensors = this.resetSensors;
    this.searchController = '';
    this.rebuild();
  }

  /** "Proceed": the tag's last state, then the confirmation; ignored while its lookup runs. */
  async proceed(): Promise<void> {
    await this.once('proceed', async () => {
      if (!(await this.s.isOnline())) {
        this.showToast('No internet connection available');
        return;
      }
      const sensorId = this.scannedSensorId;
      let first: Tag | undefined;
      try {
        const tags = await nodeShadowTags(this.s, sensorId, this.companyName, this.userId);
        if (tags === null) {
          this.showToast(SENSOR_NOT_FETCHED);
          return;
        }
        first = tags[0];
        if (!first) return; // the service does not know the tag
      } catch (err) {
        if (!(err instanceof OperationTimeout)) {
          debugPrint(`node shadow failed: ${err instanceof Error ? err.message : String(err)}`);
          this.showToast(SENSOR_NOT_FETCHED);
          return;
        }
        this.showToast(SENSORS_TIMED_OUT);
        debugPrint('The connection has timed out, Please try again!');
      }
      if (this.closed) return;
      const battery: JsonValue = first?.batteryLevel ?? 0.0;
      void this.s.navigator.push(
        this.s.screens.confirmTag({
          ...this.args,
          sensorId,
          batteryLevel: battery,
          lastSeenTime: first?.ndTimestamp ?? '',
        }),
      );
    });
  }

  /** The back arrow and the system back key: back to the box scan; the key itself closes nothing. */
  async onBackPressed(): Promise<boolean> {
    this.s.navigator.pop();
    return false;
  }
}
