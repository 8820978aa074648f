// The city and locality form: create or edit a city or a locality; a locality's city is given by the opener
// or picked from the city list in the picker sheet.
import { LocationList } from 'src/model/Installations/Installation';
import { debugPrint } from 'src/platform/logger';
import { type FormServices, NameFormState } from './name_form_state';
import {
  bodyText,
  type CreateLocationArgs,
  fetchRows,
  listBody,
  NO_INTERNET,
  readCompanyName,
  REDRAW,
  searchRows,
  showLoading,
  toastOf,
  writeAnswer,
  writeDone,
  writeRule,
} from './installation_services';

/** The kind of the city load (for `loadStatus` and `retry`). */
const CITY_LOAD = 'cities';

const FETCHING_CITIES = 'Fetching City List';

export class CreateLocationState extends NameFormState {
  type = '';
  mode = '';
  shownCities: LocationList[] | undefined = undefined;
  allCities: LocationList[] | undefined = undefined;
  searchText = '';
  chosenCityName = '';
  locationId = '';
  cityChosen = false;

  constructor(
    readonly args: CreateLocationArgs,
    s: FormServices,
  ) {
    super(s);
  }

  get fromLocality(): boolean {
    return this.args.fromLocality === true;
  }

  get edit(): boolean {
    return this.args.edit === true;
  }

  get title(): string {
    return `${this.mode} ${this.type}`;
  }

  initState(): void {
    if ((this.fromLocality && !this.args.currentCityName) || this.edit) void this.getLocationList();
    this.assignValues();
  }

  assignValues(): void {
    const a = this.args;
    if (a.currentCityName) {
      this.chosenCityName = a.currentCityName;
      if (this.fromLocality) this.cityChosen = true;
    }
    this.type = this.fromLocality ? 'Locality' : 'City';
    if (a.locationId) this.locationId = a.locationId;
    if (!this.edit) {
      this.mode = 'Create';
    } else {
      this.mode = 'Edit';
      const start = this.fromLocality ? a.localityName : a.currentCityName;
      if (start) this.name = start;
      if (a.cityName) this.cityChosen = true;
    }
    this.rebuild();
  }

  /** "Choose City from list" shows by these rules. */
  get showPickerButton(): boolean {
    if (!this.fromLocality) return false;
    if (!this.edit) return !this.args.currentCityName;
    return Boolean(this.args.currentCityName) || (this.shownCities?.length ?? 0) > 0;
  }

  get showCityRow(): boolean {
    return this.cityChosen;
  }

  /**
   * The city load behind the "Fetching City List" dialog, which closes on every outcome (within the load's
   * time limit). A success without "data" lists nothing; a failure lists nothing and shows the failure line
   * where the cities are used (a locality form).
   */
  async getLocationList(): Promise<void> {
    this.s.progress.show(FETCHING_CITIES, { modal: true });
    try {
      await this.load(
        CITY_LOAD,
        () =>
          fetchRows(
            this.s.prefs,
            'CityList',
            (company) => {
              debugPrint(`Cmpanynamr ${company}`);
              return this.s.api.getLocationList('location', listBody(null), company);
            },
            (json) => LocationList.fromJson(json),
          ),
        {
          what: 'CityList',
          isEmpty: (loaded) => loaded.rows.length === 0,
          apply: ({ rows, withoutData }) => {
            if (withoutData) {
              this.shownCities = [];
              return;
            }
            this.allCities = rows;
            this.shownCities = rows;
          },
          onFailure: () => {
            this.shownCities = [];
          },
        },
      );
    } finally {
      this.s.progress.hide();
    }
  }

  /** The failure line shows under the form (only a locality form uses the cities). */
  get citiesFailed(): boolean {
    return this.fromLocality && this.loadStatus(CITY_LOAD) === 'failed';
  }

  /** The failure line's "Try again": the city load again, behind its dialog. */
  retryCities(): void {
    void this.getLocationList();
  }

  searchFor(query: string): void {
    this.searchText = query;
    if (this.allCities) this.shownCities = searchRows(this.allCities, query, (c) => c.location);
    this.rebuild();
  }

  pickCity(city: LocationList): void {
    this.chosenCityName = city.location;
    this.locationId = city.locationId;
    this.cityChosen = true;
    this.rebuild();
  }

  /** The level, operation and body of the write, keys in the service's order. */
  request(): {
    level: 'location' | 'sub_location';
    operation: 'create' | 'edit';
    body: Record<string, string>;
  } {
    const operation = this.edit ? 'edit' : 'create';
    if (!this.fromLocality) {
      const body: Record<string, string> = this.edit
        ? { id: this.args.locationId ?? '', name: this.name, type: 'City' }
        : { name: this.name, type: 'City' };
      return { level: 'location', operation, body };
    }
    const body: Record<string, string> = this.edit
      ? { id: this.args.subLocalityId ?? '', name: this.name, location_id: this.locationId }
      : { name: this.name, location_id: this.locationId };
    return { level: 'sub_location', operation, body };
  }

  async submit(): Promise<void> {
    if (this.isBusy('write')) return;
    if (!(await this.s.isOnline())) {
      this.s.toast(toastOf('common', NO_INTERNET));
      return;
    }
    if (this.name.trim() === '') {
      this.nameError = true;
      this.rebuild();
      return;
    }
    // A locality is never written without its city.
    if (this.fromLocality && this.locationId === '') {
      this.s.toast(toastOf('common', 'Please Select City!'));
      return;
    }
    await this.createLocation();
  }

  /** The write, under its time limit; a second press while it is out is ignored. */
  async createLocation(): Promise<void> {
    await this.once('write', async () => {
      if (!(await this.s.isOnline())) {
        this.s.toast(toastOf('common', NO_INTERNET));
        return;
      }
      showLoading(this.s);
      const { level, operation, body } = this.request();
      const send = async () => {
        const company = await readCompanyName(this.s.prefs);
        debugPrint(`CompanyName :  ${company}`);
        debugPrint(`Body ${JSON.stringify(body)} Path Param: ${level}/${operation}`);
        return this.s.api.performOperationOnLocation(level, operation, body, company);
      };
      const response = await writeAnswer(this.limited(send(), 'UpdateLocation'), 'UpdateLocation');
      debugPrint(`UpdateLocation ${bodyText(response)}`);
      this.s.progress.hide();
      if (writeDone(response, writeRule('successful'))) {
        this.s.toast(toastOf('common', this.edit ? 'Edited successfully' : 'Created successfully'));
        this.s.navigator.pop(REDRAW);
      } else {
        this.s.toast(toastOf('common', 'Failed to update'));
      }
    });
  }
}
