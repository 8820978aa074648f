// The asset form: create or edit an asset with its name, type and locality. It loads the asset types and,
// when asked or in edit mode, the localities of the picker before it shows the form.
import { isJsonMap } from '../../../model/json';
import { SubLocationList } from '../../../model/Installations/Installation';
import { debugPrint } from '../../../platform/logger';
import { type FormServices, NameFormState } from './name_form_state';
import {
  type AddAssetArgs,
  answerOf,
  bodyText,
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

/** An asset type as the service sent it; shown by its text, sent back as it came. */
export type AssetType = unknown;

export function assetTypeText(type: AssetType): string {
  return typeof type === 'string' ? type : JSON.stringify(type);
}

export class AddAssetState extends NameFormState {
  shownSubLocations: SubLocationList[] | undefined = undefined;
  allSubLocations: SubLocationList[] | undefined = undefined;
  searchText = '';
  assetTypes: AssetType[] | undefined = undefined;
  /** Absent until the types are loaded. */
  selectedAssetType: AssetType | null = null;
  chosenSubLocation = '';
  subLocationId = '';
  /** "" until the opener's locality was copied; then its name, or null when it gave none. */
  givenSubLocation: string | null = '';
  mode = '';
  private writing = false;

  constructor(
    readonly args: AddAssetArgs,
    s: FormServices,
  ) {
    super(s);
  }

  get edit(): boolean {
    return this.args.edit === true;
  }

  get title(): string {
    return `${this.mode} Asset`;
  }

  /** The spinner fills the body until both lists are settled. */
  get loading(): boolean {
    return this.shownSubLocations === undefined || this.assetTypes === undefined;
  }

  initState(): void {
    if (this.args.loadSubLocations) {
      void this.getSublocationList();
    } else {
      if (this.edit) void this.getSublocationList();
      this.shownSubLocations = [];
    }
    if (this.args.assetName) this.name = this.args.assetName;
    this.mode = this.edit ? 'Edit' : 'Create';
    void this.getAssetType();
  }

  /** Takes the opener's locality into the form (after each load that succeeded). */
  assigningValues(): void {
    this.subLocationId = this.args.localitySubLocationId ?? '';
    this.givenSubLocation = this.args.subLocation ?? null;
    this.chosenSubLocation = this.args.subLocation ?? '';
  }

  get showLocalityRow(): boolean {
    return this.chosenSubLocation !== '';
  }

  get showPickerButton(): boolean {
    if (this.givenSubLocation === null) return (this.shownSubLocations?.length ?? 0) > 0;
    return this.edit;
  }

  async getSublocationList(): Promise<void> {
    const loaded = await loadRows(
      this.s.prefs,
      'SublocationList',
      (company) => {
        debugPrint(`Cmpanynamr ${company}`);
        return this.s.api.getLocationList('sub_location', listBody(null), company);
      },
      (json) => SubLocationList.fromJson(json),
    );
    // An answer without "data" counts as a failed load here: the opener's locality is not taken.
    if (loaded && !loaded.withoutData) {
      this.allSubLocations = loaded.rows;
      this.shownSubLocations = loaded.rows;
      this.assigningValues();
    } else {
      this.shownSubLocations = [];
    }
    this.rebuild();
  }

  async getAssetType(): Promise<void> {
    let types: AssetType[] = [];
    let settled = false;
    try {
      const company = await readCompanyName(this.s.prefs);
      debugPrint(`Company Name:  ${company}`);
      const response = await answerOf(
        () => this.s.api.getAssetType('asset_type', listBody(null), company),
        'Asset-Type-List',
      );
      debugPrint(`Asset-Type-List ${bodyText(response)}`);
      const ok = successBody(response);
      const data = ok?.data;
      if (Array.isArray(data) && data.length > 0) {
        const first: unknown = data[0];
        const list = isJsonMap(first) ? first.asset_types : undefined;
        if (Array.isArray(list)) types = list as AssetType[];
        settled = true;
      }
    } catch (err) {
      debugPrint(`Asset-Type-List: not read: ${String(err)}`);
    }
    this.assetTypes = types;
    if (types.length > 0) {
      // An edited asset keeps its own type when the list offers it.
      const own = this.args.assetType;
      this.selectedAssetType = own !== undefined && own !== null && types.includes(own) ? own : types[0];
    }
    if (settled) this.assigningValues();
    this.rebuild();
  }

  selectAssetType(type: AssetType): void {
    if (type === this.selectedAssetType) return;
    this.selectedAssetType = type;
    this.rebuild();
  }

  searchFor(query: string): void {
    this.searchText = query;
    if (this.allSubLocations) {
      this.shownSubLocations = searchRows(this.allSubLocations, query, (l) => l.subLocation);
    }
    this.rebuild();
  }

  pickSubLocation(row: SubLocationList): void {
    this.chosenSubLocation = row.subLocation;
    this.subLocationId = row.subLocationId;
    this.rebuild();
  }

  request(): { operation: 'create' | 'edit'; body: Record<string, unknown> } {
    const common = {
      name: this.name,
      sublocation_id: this.subLocationId,
      asset_type: this.selectedAssetType,
    };
    return this.edit
      ? { operation: 'edit', body: { id: this.args.assetId ?? '', ...common } }
      : { operation: 'create', body: common };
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
    if (this.chosenSubLocation === '') {
      this.s.toast(toastOf('own', 'Please Select Locality!'));
      return;
    }
    if (this.selectedAssetType === null) {
      this.s.toast(toastOf('own', 'Please Select Asset Type!'));
      return;
    }
    await this.createOrEditAsset();
  }

  async createOrEditAsset(): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    try {
      const { operation, body } = this.request();
      showLoading(this.s);
      const response = await answerOf(async () => {
        const company = await readCompanyName(this.s.prefs);
        debugPrint(`AssetRequest : ${company} ${JSON.stringify(body)} ${operation}`);
        return this.s.api.performOperationOnAsset(operation, body, company);
      }, 'CreateUpdateAsset');
      debugPrint(`CreateUpdateAsset ${bodyText(response)}`);
      this.s.progress.hide();
      if (successBody(response, 'successfully')) {
        this.s.toast(toastOf('own', `${this.mode} Asset Successfully`));
        this.s.navigator.pop(REDRAW);
      } else {
        this.s.toast(toastOf('own', `Failed to ${operation} asset`));
      }
    } finally {
      this.writing = false;
    }
  }
}
