// Trip creation: a source and a destination from the tenant's zones and a start and an end date-time; "Proceed"
// creates the trip and, once the camera may be used, puts the box scan for its first leg in place of this screen.
import { shortToast } from 'src/Toast';
import { format } from 'date-fns';
import { AppUtils, type TimeOfDay } from 'src/app_config/app_utils';
import { localDate, parseByPattern } from 'src/app_config/date_text';
import { FlowState } from '../flow_state';
import { CreateTrip } from 'src/model/client_to_server/create_trip';
import { Location } from 'src/model/user_interface/location_model';
import { debugPrint } from 'src/platform/logger';
import type { SharedPreferences } from 'src/platform/preferences';
import { PROCEED_CAMERA_TEXTS, requestPermissionThenNavigate } from '../../kit/camera_permission';
import { createdTrips } from '../../kit/created_trips';
import { type AddServices } from '../add_services';
import { signedInUser } from '../../kit/signed_in_user';
import { storedUser } from '../../kit/stored_sign_in';
import { AnswerRefused, refusal, rowsOf, serviceMessage, successBody } from 'src/api/answer';
import type { ApiResponse } from 'src/api/Response';

export interface DatePickRequest {
  initial: Date;
  first: Date;
  last: Date;
  /** Which days may be chosen (all when absent). */
  selectable?: (day: Date) => boolean;
}

/** The date and time pickers; each answers null when dismissed. */
export interface Pickers {
  pickDate(request: DatePickRequest): Promise<Date | null>;
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
}

type CreateShipmentServices = Pick<
  AddServices,
  | 'api'
  | 'prefs'
  | 'navigator'
  | 'screens'
  | 'toast'
  | 'alert'
  | 'progress'
  | 'clock'
  | 'connectivity'
  | 'permissions'
  | 'position'
> & { pickers: Pickers };

const DATE_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';
/** The pickers run from this year's first day to five years after today, so no coming date is out of reach. */
const FIRST_PICKABLE_YEAR = 2022;
const PICKABLE_YEARS = 5;
const DAY_MS = 24 * 3_600_000;

const TEMPLATE_DATA = [
  { templateId: 1, templateName: 'custom_field', values: { container_id: 'asdasd', trip_note: 'asdasda' } },
];

const dayOf = (d: Date) => localDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
const timeOf = (d: Date): TimeOfDay => ({ hour: d.getHours(), minute: d.getMinutes() });
const at = (day: Date, t: TimeOfDay) =>
  localDate(day.getFullYear(), day.getMonth() + 1, day.getDate(), t.hour, t.minute);

/** A field's text as a date-time, or null when empty or unreadable. */
function readField(text: string): Date | null {
  if (text === '') return null;
  try {
    return parseByPattern(text, DATE_TIME_PATTERN);
  } catch {
    return null;
  }
}

export class CreateShipmentState extends FlowState {
  readonly templateData = TEMPLATE_DATA;
  zoneList: Location[] | null = null;
  zoneNames: string[] = [];
  sourceController = '';
  destinationController = '';
  startController = '';
  endController = '';
  readonly format = DATE_TIME_PATTERN;
  startDate: Date | null = null;
  startTimeOfDay: TimeOfDay = { hour: 0, minute: 0 };
  endDate: Date | null = null;
  endTimeOfDay: TimeOfDay | null = null;
  /** The end picker offers this day and the later ones, and opens on it. */
  minEndDate: Date | null = null;
  gatewayId: string | null = null;
  userId: number | null = null;
  companyName: string | null = null;
  tags: string | null = null;
  tripId: number | null = null;
  tripLegId: number | null = null;
  /** Which field's "Change Location" sheet is open. */
  locationSheet: 'source' | 'destination' | null = null;
  private prefs: SharedPreferences | null = null;
  private replaced = false;

  constructor(private readonly s: CreateShipmentServices) {
    super({ clock: s.clock, connectivity: s.connectivity });
  }

  initState(): void {
    this.s.clock.setTimeout(() => {
      if (this.closed) return;
      void this.setUserCredentials();
      this.startController = AppUtils.getdatetimeforseed(0);
      this.endController = AppUtils.getdatetimeforseed(1);
      const start = readField(this.startController)!;
      const end = readField(this.endController)!;
      this.startDate = start;
      this.minEndDate = start;
      this.startTimeOfDay = timeOf(start);
      this.endTimeOfDay = timeOf(end);
      this.rebuild();
    }, 0);
  }

  async setUserCredentials(): Promise<void> {
    const prefs = await this.s.prefs();
    this.prefs = prefs;
    // Without a stored user the form still shows; its zone load and Proceed say what is missing.
    const user = storedUser(prefs, 'trip creation');
    if (user) {
      this.gatewayId = user.gatewayId;
      this.userId = user.userId;
      this.companyName = user.companyName;
    }
    const { tags } = signedInUser(prefs);
    if (tags !== null) this.tags = tags;
    const source = prefs.getString('selectedSource');
    if (source !== null) this.sourceController = source;
    const destination = prefs.getString('selectedDestination');
    if (destination !== null) this.destinationController = destination;
    this.rebuild();
    void this.getLocation();
  }

  /**
   * The tenant's zones. A failure leaves an empty zone list and the failure line under the source field; an
   * answer without a body, and a success without zones, also look the device's position up.
   */
  async getLocation(): Promise<void> {
    await this.load(
      'zones',
      async () => {
        const res = await this.s.api.getlocation(true, {}, this.companyName ?? '', String(this.userId));
        const answer = res.bodyObject;
        if (!answer) throw new Error(`zone list: no JSON body (${res.statusCode})`);
        if (!successBody(res)) throw refusal(res, 'zone list');
        return rowsOf(answer, 'data', (z) => Location.fromJson(z), 'zone list');
      },
      {
        what: 'zone list',
        apply: (zones) => {
          this.zoneList = zones;
          if (zones.length === 0) void this.fallbackPosition();
          else for (const z of zones) this.zoneNames.push(z.name ?? '');
        },
        onFailure: (err) => {
          this.zoneList = [];
          if (!(err instanceof AnswerRefused)) void this.fallbackPosition();
        },
      },
    );
  }

  /** The zones are still on their way (the links' place shows the loading indicator). */
  get zonesLoading(): boolean {
    return this.zoneList === null || this.loadStatus('zones') === 'loading';
  }

  /** Without zones: the device's position and its addresses go to the debug output only. */
  async fallbackPosition(): Promise<void> {
    try {
      const p = await this.s.position.currentPosition('high');
      debugPrint(`latitude ${p.latitude}`);
      const places = await this.s.position.placemarksAt(p.latitude, p.longitude);
      debugPrint(`placemarks ${JSON.stringify(places)}`);
    } catch (err) {
      debugPrint(`position not found: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  setSource(text: string): void {
    this.sourceController = text;
    this.rebuild();
  }

  setDestination(text: string): void {
    this.destinationController = text;
    this.rebuild();
  }

  /** The zone names offered while typing `text` in a search field. */
  suggestions(text: string): string[] {
    const q = text.toLowerCase();
    return q === '' ? [] : this.zoneNames.filter((n) => n.toLowerCase().includes(q));
  }

  openLocationSheet(field: 'source' | 'destination'): void {
    this.locationSheet = field;
    this.rebuild();
  }

  closeLocationSheet(): void {
    if (this.locationSheet === null) return;
    this.locationSheet = null;
    this.rebuild();
  }

  /** A name tapped in the "Change Location" sheet. */
  chooseZone(name: string): void {
    if (this.locationSheet === 'source') this.sourceController = name;
    else if (this.locationSheet === 'destination') this.destinationController = name;
    this.locationSheet = null;
    this.rebuild();
  }

  clearStart(): void {
    this.startController = '';
    this.rebuild();
  }

  clearEnd(): void {
    this.endController = '';
    this.rebuild();
  }

  private pickRange(): { first: Date; last: Date } {
    const now = new Date(this.s.clock.now());
    return {
      first: localDate(FIRST_PICKABLE_YEAR, 1, 1),
      last: localDate(now.getFullYear() + PICKABLE_YEARS, now.getMonth() + 1, now.getDate()),
    };
  }

  private clamp(d: Date): Date {
    const { first, last } = this.pickRange();
    return d < first ? first : d > last ? last : d;
  }

  /** A tap on the start field. */
  async pickStart(): Promise<void> {
    const now = new Date(this.s.clock.now());
    const current = readField(this.startController);
    const day = await this.s.pickers.pickDate({ initial: this.clamp(current ?? now), ...this.pickRange() });
    if (!day || this.closed) return;
    const startDay = dayOf(day);
    this.startDate = startDay;
    const time = await this.s.pickers.pickTime(timeOf(current ?? now));
    if (this.closed) return;
    this.startTimeOfDay = time ?? (current ? timeOf(current) : { hour: 0, minute: 0 });
    this.endController = AppUtils.getDateTimeAfterChange(startDay, this.startTimeOfDay);
    this.minEndDate = readField(this.endController);
    this.startController = format(at(startDay, this.startTimeOfDay), DATE_TIME_PATTERN);
    this.rebuild();
  }

  /** The end picker's selectable-day test: the day of the earliest end and the later ones. */
  endDatePredicate(day: Date): boolean {
    const min = this.minEndDate;
    return min === null || dayOf(day).getTime() > min.getTime() - DAY_MS;
  }

  /** A tap on the end field. */
  async pickEnd(): Promise<void> {
    if (this.startController === '') {
      this.s.toast(shortToast('Please Select Start Date First'));
      return;
    }
    const now = new Date(this.s.clock.now());
    const current = readField(this.endController);
    const day = await this.s.pickers.pickDate({
      initial: this.clamp(this.minEndDate ?? new Date(now.getTime() + DAY_MS)),
      ...this.pickRange(),
      selectable: (d) => this.endDatePredicate(d),
    });
    if (!day || this.closed) return;
    const endDay = dayOf(day);
    this.endDate = endDay;
    const initial = timeOf(current ?? now);
    const start = this.startTimeOfDay;
    const sameDay =
      this.startDate !== null && format(endDay, 'yyyy-MM-dd') === format(this.startDate, 'yyyy-MM-dd');
    if (sameDay) {
      for (;;) {
        const time = await this.s.pickers.pickTime(initial);
        if (this.closed) return;
        if (!time) {
          this.endTimeOfDay = { hour: start.hour, minute: start.minute + 1 };
          break;
        }
        if (time.hour + time.minute / 60 < start.hour + start.minute / 60) {
          this.s.toast(shortToast('choose time ahead of start time '));
          continue;
        }
        this.endTimeOfDay = time;
        break;
      }
    } else {
      this.endTimeOfDay = await this.s.pickers.pickTime(initial);
      if (this.closed) return;
    }
    this.endController = format(at(endDay, this.endTimeOfDay ?? { hour: 0, minute: 0 }), DATE_TIME_PATTERN);
    this.rebuild();
  }

  /** The trip's tags: the stored group names, or the app's own name when none are stored. */
  tripTags(): string[] {
    return this.tags ? this.tags.split(',') : ['Pelmora'];
  }

  buildCreateTrip(): CreateTrip {
    return new CreateTrip({
      name: `${this.sourceController}-${AppUtils.getDateNow()}-${AppUtils.getEpochSinceMidnight()}`,
      description: 'Trip Created',
      tags: this.tripTags(),
      source: this.sourceController,
      destination: this.destinationController,
      createdBy: String(this.userId),
      createdVia: 'Mobile',
      startTime: AppUtils.tsToepoch(this.startController),
      arrivalTime: AppUtils.tsToepoch(this.endController),
      gatewayId: this.gatewayId,
      templateData: this.templateData,
    });
  }

  /** "Proceed": the checks, the create request and the camera check; a created trip is never sent again. */
  async proceed(): Promise<void> {
    if (this.isBusy('create')) return;
    if (this.tripId !== null && this.tripLegId !== null) {
      await this.requestPermissionThenNavigate();
      return;
    }
    if (!this.gatewayId || this.userId === null) {
      this.s.toast(shortToast('Unable to get UserID try again later'));
      return;
    }
    if (
      [this.sourceController, this.destinationController, this.startController, this.endController].includes(
        '',
      )
    ) {
      this.s.toast(shortToast('Enter all the fields'));
      return;
    }
    // Zones still on their way count as none: no name can match yet, and the check says so.
    const known = new Set((this.zoneList ?? []).map((z) => (z.name ?? '').toLowerCase()));
    if (
      !known.has(this.sourceController.toLowerCase()) ||
      !known.has(this.destinationController.toLowerCase())
    ) {
      this.s.toast(shortToast('Please Enter Source and Destination From Given List'));
      return;
    }
    if (await this.once('create', () => this.create())) await this.requestPermissionThenNavigate();
  }

  /** The create request under the modal "Loading", closed on every outcome; true when the trip was made. */
  private async create(): Promise<boolean> {
    void this.prefs?.setString('selectedSource', this.sourceController);
    void this.prefs?.setString('selectedDestination', this.destinationController);
    this.s.progress.show('Loading', { modal: true });
    let res: ApiResponse;
    try {
      res = await this.limited(
        this.s.api.createTrip(this.buildCreateTrip().toJson(), this.companyName ?? '', String(this.userId)),
        'trip creation',
      );
    } catch (err) {
      debugPrint(`trip not created: ${err instanceof Error ? err.message : String(err)}`);
      this.s.progress.hide();
      this.s.toast(shortToast('Failed to Create Trip'));
      return false;
    }
    this.s.progress.hide();
    const answer = successBody(res);
    if (!answer) {
      const message = serviceMessage(res);
      // A refusal's own words come first; an error status (a refused right's 403 among them) has the failure
      // toast first, then the service's reason.
      if (res.isSuccessful && message !== undefined) this.s.toast(shortToast(message));
      this.s.toast(shortToast('Failed to Create Trip'));
      if (!res.isSuccessful && message !== undefined) this.s.toast(shortToast(message));
      return false;
    }
    const tripId = answer.trip_id;
    const tripLegId = answer.trip_leg_id;
    if (!Number.isInteger(tripId) || !Number.isInteger(tripLegId)) {
      this.s.toast(shortToast('API Failed to fetch Trip ID'));
      return false;
    }
    this.tripId = tripId as number;
    this.tripLegId = tripLegId as number;
    createdTrips.add();
    return true;
  }

  requestPermissionThenNavigate(): Promise<void> {
    return requestPermissionThenNavigate(this.s, {
      ...PROCEED_CAMERA_TEXTS,
      toast: (t) => this.s.toast(shortToast(t)),
      navigate: () => this.navigateToScanBoxPage(),
    });
  }

  navigateToScanBoxPage(): void {
    // Two quick presses may run two camera checks; the screen is replaced once.
    if (this.closed || this.replaced || this.tripId === null || this.tripLegId === null) return;
    this.replaced = true;
    void this.s.navigator.pushReplacement(
      this.s.screens.scanBox({ tripId: this.tripId, tripLegId: this.tripLegId, isFromCreateTrip: true }),
    );
  }

  /** The back arrow: closes the screen with "redraw", and any progress dialog with it. */
  backArrow(): void {
    this.s.navigator.pop('redraw');
    this.s.progress.hide();
  }
}
