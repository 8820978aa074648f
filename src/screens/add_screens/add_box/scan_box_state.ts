// The box scan: a free box of the inventory is taken by camera, from the "Box List" sheet or typed in the
// "Add new box" sheet; "Proceed" fetches its sensors' state and opens the box confirmation, or opens the tag
// scan for a box without sensors.
import { shortToast } from 'src/Toast';
import { BoxLocality, type Sensors } from 'src/model/user_interface/box_locality_model';
import { BoxType } from 'src/model/user_interface/box_type_model';
import { Tag } from 'src/model/user_interface/taglist_model';
import { DataFilters } from 'src/model/user_interface/user_data';
import { asJsonMap } from 'src/model/json';
import { debugPrint } from 'src/platform/logger';
import { OperationTimeout } from '../../kit/time_limit';
import { backTo } from '../../kit/go_home';
import { type AddServices } from '../add_services';
import type { MyLegsArgs, ScanBoxArgs, TripContext } from '../../screen_args';
import { FlowState } from '../flow_state';
import { nodeShadowTags } from '../node_shadow';
import { ScanCamera, SCAN_FRAME_MEMBERS } from '../../kit/scan_frame';
import { listedRows, searchedRows } from '../pick_list';
import { requireSuccess, rowsOf, successBody } from 'src/api/answer';
import { userOrMissing } from '../../kit/stored_sign_in';
import { signedInUser } from '../../kit/signed_in_user';

type ScanBoxServices = Pick<
  AddServices,
  | 'api'
  | 'prefs'
  | 'navigator'
  | 'screens'
  | 'toast'
  | 'alert'
  | 'clock'
  | 'connectivity'
  | 'isOnline'
  | 'boxTable'
  | 'codeReader'
>;

export { FULL_LIST_MAX, SEARCH_CAP, listedRows } from '../pick_list';

export const ALREADY_ATTACHED_TITLE = 'BOX ALREADY ATTACHED TO TRIP';
export const UNKNOWN_BOX_TITLE = 'SCANNED UNKNOWN BOX';
const TYPED_ID_REFUSED = 'Please enter a Box ID starts with letters or numbers';
const SENSORS_NOT_FETCHED = 'Failed to fetch the details of sensors';
const BOXES_NOT_LOADED = 'Failed to get box details';
const BOXES_WITHOUT_DATA = 'Failed to fetch boxes data from server';
const TYPES_NOT_REACHED = 'Failed to connect with the server';
const TYPES_NOT_LOADED = 'Failed to get box type details';
const TYPES_WITHOUT_DATA = 'Failed to fetch box type list data from server';

/** A failed load whose toast is not the load's usual one. */
class LoadToast extends Error {
  constructor(readonly toast: string) {
    super(toast);
    this.name = 'LoadToast';
  }
}

/** The trip legs screen rebuilt from a scan screen's values; scan flows exist only for running trips. */
export function myLegsArgs(args: TripContext & { tripId: number | null }): MyLegsArgs {
  const withId = args.id != null;
  return {
    tripId: withId ? args.id! : args.tripId,
    source: args.source ?? null,
    destination: args.destination ?? null,
    tripData: args.tripData ?? null,
    fromTripPage: withId ? (args.fromTripPage ?? false) : true,
  };
}

type ScanBoxSheet = 'none' | 'boxList' | 'addBox';

export class ScanBoxState extends FlowState {
  scannedBoxName = '';
  isScanned = false;
  freeBoxes: BoxLocality[] | null = null;
  searchBoxes: BoxLocality[] | null = null;
  displayedBoxes: BoxLocality[] | null = null;
  resetBoxes: BoxLocality[] = [];
  boxTypes: BoxType[] | null = null;
  selectedBoxType = '';
  scannedBoxType = '';
  hasSensors = false;
  boxSensors: Sensors[] | null = null;
  isGatewayAttached = false;
  boxGatewayId = '';
  searchController = '';
  boxIdController = '';
  dataFiltersText = '';
  isDataFilterViewEnabled = false;
  userId: number | null = null;
  companyName: string | null = null;
  sheet: ScanBoxSheet = 'none';
  readonly camera: ScanCamera;

  constructor(
    readonly args: ScanBoxArgs,
    private readonly s: ScanBoxServices,
  ) {
    super({ clock: s.clock, connectivity: s.connectivity });
    this.camera = new ScanCamera(SCAN_FRAME_MEMBERS.scanBox, {
      codeReader: s.codeReader,
      toast: (m) => s.toast(shortToast(m)),
      rebuild: () => this.rebuild(),
      onCodeRead: (code) => void this.onCodeRead(code),
    });
  }

  get cameras() {
    return this.camera.cameras;
  }

  get qrController() {
    return this.camera.qrController;
  }

  initState(): void {
    this.s.clock.setTimeout(() => {
      if (this.closed) return;
      void this.setUserCredentials();
      void this.camera.getCameraDescription();
    }, 0);
  }

  override dispose(): void {
    this.camera.dispose();
    super.dispose();
  }

  async setUserCredentials(): Promise<void> {
    const prefs = await this.s.prefs();
    this.dataFiltersText = signedInUser(prefs).dataFiltersText ?? '';
    this.isDataFilterViewEnabled = prefs.getBool('is_data_filter_view_enabled') ?? false;
    this.rebuild();
    const user = userOrMissing(this.loads, prefs, 'box scan', ['boxes', 'types']);
    if (!user) return;
    this.userId = user.userId;
    this.companyName = user.companyName;
    this.rebuild();
    void this.getBoxDetails();
    void this.getBoxTypeDetails();
  }

  /** The free boxes; a failure shows its toast and the panel's failure line in place of "Loading". */
  async getBoxDetails(): Promise<void> {
    await this.load(
      'boxes',
      async () => {
        const body: Record<string, unknown> = { filters: { status: 'free' } };
        if (this.isDataFilterViewEnabled) {
          const stored: unknown = this.dataFiltersText === '' ? [] : JSON.parse(this.dataFiltersText);
          if (!Array.isArray(stored)) throw new TypeError('stored data filters are not a list');
          body.data_filters = stored.map((f) => DataFilters.fromJson(asJsonMap(f, 'DataFilters')).toJson());
        }
        const res = await this.s.api.getboxes(false, body, this.companyName!, String(this.userId));
        const answer = requireSuccess(res, 'free boxes');
        if (!('data' in answer)) throw new LoadToast(BOXES_WITHOUT_DATA);
        return rowsOf(answer, 'data', (b) => BoxLocality.fromJson(b), 'free boxes');
      },
      {
        what: 'free boxes',
        apply: (boxes) => {
          this.freeBoxes = boxes;
          this.searchBoxes = boxes;
          this.displayedBoxes = listedRows(boxes);
          this.resetBoxes = listedRows(boxes);
        },
        onFailure: (err) => this.s.toast(shortToast(err instanceof LoadToast ? err.toast : BOXES_NOT_LOADED)),
      },
    );
  }

  /** The box types of the "Add new box" sheet; a failure shows its toast. */
  async getBoxTypeDetails(): Promise<void> {
    await this.load(
      'types',
      async () => {
        const res = await this.s.api.getBoxTypeList(true, {}, this.companyName!, String(this.userId));
        const answer = res.bodyObject;
        if (!answer) throw new LoadToast(TYPES_NOT_REACHED);
        if (!successBody(res)) throw new LoadToast(TYPES_NOT_LOADED);
        if (!('data' in answer)) throw new LoadToast(TYPES_WITHOUT_DATA);
        try {
          return rowsOf(answer, 'data', (t) => BoxType.fromJson(t), 'box types');
        } catch (err) {
          debugPrint(`GetBoxTypeDetails failed: ${err instanceof Error ? err.message : String(err)}`);
          throw new LoadToast(TYPES_NOT_LOADED);
        }
      },
      {
        what: 'box types',
        apply: (types) => {
          this.boxTypes = types;
          if (types.length > 0) this.selectedBoxType = types[0].name ?? '';
        },
        // No answer at all (a dropped connection, the time limit) is "not reached" too.
        onFailure: (err) =>
          this.s.toast(shortToast(err instanceof LoadToast ? err.toast : TYPES_NOT_REACHED)),
      },
    );
  }

  /** The reader's callback: stops the reader, then looks the code up. */
  async onCodeRead(code: string): Promise<void> {
    this.isScanned = true;
    this.camera.stop();
    this.rebuild();
    await this.getBoxType(code);
  }

  async getBoxType(code: string): Promise<void> {
    const boxes = this.freeBoxes;
    if (!boxes) return; // not loaded yet: the code is dropped, the reader stays stopped
    let found = false;
    for (const box of boxes) {
      if (box.name !== code) continue;
      found = true;
      this.take(box);
      this.scannedBoxName = code;
    }
    if (found) {
      this.rebuild();
      return;
    }
    let attached = false;
    try {
      attached = await this.s.boxTable.getBoxData(code);
    } catch (err) {
      debugPrint(`box table lookup failed: ${err instanceof Error ? err.message : String(err)}`);
    }
    if (this.closed) return;
    this.s.alert({
      title: attached ? ALREADY_ATTACHED_TITLE : UNKNOWN_BOX_TITLE,
      message: attached
        ? 'The box you are searching is already attached to a trip, please detach the box from the trip using the platform.'
        : 'The box you are searching is unknown, please click on ADD BOX to add a new box.',
      dismissible: true,
      buttons: [{ text: 'OK', onPress: () => this.rescan() }],
    });
  }

  /** Applies a taken box's type, sensors and gateway; an earlier box's gateway never carries over. */
  private take(box: BoxLocality): void {
    this.scannedBoxType = box.type;
    if (box.sensors.length > 0) {
      this.hasSensors = true;
      this.boxSensors = box.sensors;
    } else {
      this.hasSensors = false;
    }
    this.isGatewayAttached = box.gatewayId !== 'N/A';
    this.boxGatewayId = this.isGatewayAttached ? box.gatewayId : '';
  }

  /** The refresh icon and the lookup dialogs' "OK": back to the before-scan panel, scanning again. */
  rescan(): void {
    this.scannedBoxName = '';
    this.isScanned = false;
    this.camera.start();
    this.rebuild();
  }

  openSheet(sheet: ScanBoxSheet): void {
    this.sheet = sheet;
    this.rebuild();
  }

  closeSheet(): void {
    if (this.sheet === 'none') return;
    this.sheet = 'none';
    this.rebuild();
  }

  /** A row of the "Box List" sheet; the reader keeps scanning. */
  takeListedBox(box: BoxLocality): void {
    this.take(box);
    this.scannedBoxName = box.name;
    this.isScanned = true;
    this.sheet = 'none';
    this.rebuild();
  }

  setSearchText(text: string): void {
    this.searchController = text;
    this.searchFor(text);
  }

  searchFor(text: string): void {
    debugPrint('SearchForClicked');
    try {
      this.displayedBoxes = searchedRows(this.searchBoxes ?? [], text, (b) => b.name);
      this.rebuild();
    } catch (err) {
      debugPrint(`SearchException ${String(err)}`);
    }
  }

  /** The search field's clear icon. */
  clearSearch(): void {
    if (this.searchController.trim() !== '') this.displayedBoxes = this.resetBoxes;
    this.searchController = '';
    this.rebuild();
  }

  setTypedBoxId(text: string): void {
    this.boxIdController = text;
    this.rebuild();
  }

  chooseBoxType(name: string): void {
    debugPrint('ClickBoxType');
    this.selectedBoxType = name;
    this.rebuild();
  }

  /** "ADD" of the "Add new box" sheet: a typed id goes on to the tag scan with the chosen type. */
  addTypedBox(): void {
    const text = this.boxIdController;
    if (!/^[A-Za-z0-9]/.test(text) || this.selectedBoxType === '') {
      this.s.toast(shortToast(TYPED_ID_REFUSED));
      return;
    }
    this.scannedBoxName = text;
    this.isScanned = true;
    this.scannedBoxType = this.selectedBoxType;
    this.hasSensors = false;
    this.isGatewayAttached = false;
    this.boxGatewayId = '';
    this.sheet = 'none';
    this.rebuild();
  }

  /** "Proceed" of the after-scan panel; ignored while its sensor lookup runs. */
  async proceed(): Promise<void> {
    await this.once('proceed', async () => {
      if (!(await this.s.isOnline())) {
        this.s.toast(shortToast('No internet connection available'));
        return;
      }
      const a = this.args;
      const context = {
        id: a.id,
        source: a.source,
        destination: a.destination,
        tripData: a.tripData,
        fromTripPage: a.fromTripPage,
      };
      if (!this.hasSensors) {
        void this.s.navigator.push(
          this.s.screens.scanTag({
            tripId: a.tripId,
            tripLegId: a.tripLegId,
            boxId: this.scannedBoxName,
            boxType: this.scannedBoxType,
            gatewayId: this.boxGatewayId,
            gatewayattached: this.isGatewayAttached,
            isFromCreateTrip: a.isFromCreateTrip ?? false,
            ...context,
          }),
        );
        return;
      }
      const sensors = this.boxSensors ?? [];
      const boxId = this.scannedBoxName;
      const boxType = this.scannedBoxType;
      const gatewayattached = this.isGatewayAttached;
      const gatewayId = this.boxGatewayId;
      let tags: Tag[] | null;
      try {
        const ids = sensors.map((x) => x.nodeId ?? '').join(',');
        debugPrint(`Sensor PutRecordKey ${ids}`);
        tags = await nodeShadowTags(this.s, ids, this.companyName, this.userId);
      } catch (err) {
        // A lookup that timed out or never reached the service goes on as one without states.
        if (err instanceof OperationTimeout) debugPrint('The connection has timed out, Please try again!');
        else debugPrint(`node shadow failed: ${err instanceof Error ? err.message : String(err)}`);
        tags = null;
      }
      if (tags === null) {
        this.s.toast(shortToast(SENSORS_NOT_FETCHED));
        tags = [];
      }
      if (this.closed) return;
      void this.s.navigator.push(
        this.s.screens.confirmBoxAddition({
          tripId: a.tripId,
          tripLegId: a.tripLegId,
          boxId,
          boxType,
          sensorName: sensors,
          gatewayattached,
          gatewayId,
          sensorData: tags,
          ...context,
        }),
      );
    });
  }

  /** The header's back arrow. */
  backArrow(): void {
    const a = this.args;
    if (a.isFromConfirmTag && !a.isFromCreateTrip) {
      backTo(this.s.navigator, this.s.screens.myLegs(myLegsArgs(a)), 'push');
    } else {
      this.s.navigator.pop();
    }
  }

  /**
   * The system back key: back to the trip legs screen (the one beneath, made afresh, else a new one in place
   * of this one); the key itself closes nothing.
   */
  async onBackPressed(): Promise<boolean> {
    backTo(this.s.navigator, this.s.screens.myLegs(myLegsArgs(this.args)));
    return false;
  }
}
