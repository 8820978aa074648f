// The city and locality form: create or edit a city or a locality; a locality's city is given by the opener
// or picked from the city list in the picker sheet.
import { LocationList } from '../../../model/Installations/Installation';
import { debugPrint } from '../../../platform/logger';
import { type FormServices, NameFormState } from './name_form_state';
import {
  answerOf,
  bodyText,
  type CreateLocationArgs,
  listBody,
  loadRows,
  NO_INTERNET,
  readCompanyName,
  REDRAW,
  searchRows,
  showLoading,
  successBody,
  toastOf,
} from './installation_services';

export const FETCHING_CITIES = 'Fetching City List';

export class CreateLocationState extends NameFormState {
  type = '';
  mode = '';
  shownCities: LocationList[] | undefined = undefined;
  allCities: LocationList[] | undefined = undefined;
  searchText = '';
  chosenCityName = '';
  locationId = '';
  cityChosen = false;
  private writing = false;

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
    if ((this.fromLocality && !this.args.currentCityName) || this.edit) {
      this.s.progress.show(FETCHING_CITIES, { modal: true });
      void this.getLocationList();
    }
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

  async getLocationList(): Promise<void> {
    const rows = (
      await loadRows(
        this.s.prefs,
        'CityList',
        (company) => {
          debugPrint(`Cmpanynamr ${company}`);
          return this.s.api.getLocationList('location', listBody(null), company);
        },
        (json) => LocationList.fromJson(json),
      )
    )?.rows;
    this.s.progress.hide();
    if (rows) {
      this.allCities = rows;
      this.shownCities = rows;
    } else {
      this.shownCities = [];
    }
    this.rebuild();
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
    if (this.writing) return;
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

  async createLocation(): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    try {
      if (!(await this.s.isOnline())) {
        this.s.toast(toastOf('common', NO_INTERNET));
        return;
      }
      showLoading(this.s);
      const { level, operation, body } = this.request();
      const response = await answerOf(async () => {
        const company = await readCompanyName(this.s.prefs);
        debugPrint(`CompanyName :  ${company}`);
        debugPrint(`Body ${JSON.stringify(body)} Path Param: ${level}/${operation}`);
        return this.s.api.performOperationOnLocation(level, operation, body, company);
      }, 'UpdateLocation');
      debugPrint(`UpdateLocation ${bodyText(response)}`);
      this.s.progress.hide();
      if (successBody(response, 'successful')) {
        this.s.toast(toastOf('common', this.edit ? 'Edited successfully' : 'Created successfully'));
        this.s.navigator.pop(REDRAW);
      } else {
        this.s.toast(toastOf('common', 'Failed to update'));
      }
    } finally {
      this.writing = false;
    }
  }
}
