// The asset form: create or edit an asset with its name, type and locality. It loads the asset types and,
// when asked or in edit mode, the localities of the picker before it shows the form.
import { isJsonMap } from 'src/model/json';
import { SubLocationList } from 'src/model/Installations/Installation';
import { debugPrint } from 'src/platform/logger';
import { type FormServices, NameFormState } from './name_form_state';
import {
  type AddAssetArgs,
  bodyText,
  fetchRows,
  LOAD_RULE,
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
import { requireSuccess } from 'src/api/answer';

/** The kinds of the form's two loads (for `loadStatus` and `retry`). */
const LOCALITY_LOAD = 'localities';
const TYPE_LOAD = 'types';

/** An asset type as the service sent it; shown by its text, sent back as it came. */
type AssetType = unknown;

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

  /** A load failed (the failure line shows under the form; "Try again" runs the failed loads again). */
  get loadFailed(): boolean {
    return this.loads.anyFailed(LOCALITY_LOAD, TYPE_LOAD);
  }

  async getSublocationList(): Promise<void> {
    await this.load(
      LOCALITY_LOAD,
      () =>
        fetchRows(
          this.s.prefs,
          'SublocationList',
          (company) => {
            debugPrint(`Cmpanynamr ${company}`);
            return this.s.api.getLocationList('sub_location', listBody(null), company);
          },
          (json) => SubLocationList.fromJson(json),
        ),
      {
        what: 'SublocationList',
        isEmpty: (loaded) => loaded.rows.length === 0,
        apply: ({ rows, withoutData }) => {
          // Without "data" the opener's locality is not taken.
          if (withoutData) {
            this.shownSubLocations = [];
            return;
          }
          this.allSubLocations = rows;
          this.shownSubLocations = rows;
          this.assigningValues();
        },
        onFailure: () => {
          this.shownSubLocations = [];
        },
      },
    );
  }

  async getAssetType(): Promise<void> {
    await this.load(
      TYPE_LOAD,
      async () => {
        const company = await readCompanyName(this.s.prefs);
        debugPrint(`Company Name:  ${company}`);
        const response = await this.s.api.getAssetType('asset_type', listBody(null), company);
        debugPrint(`Asset-Type-List ${bodyText(response)}`);
        const data = requireSuccess(response, 'Asset-Type-List', LOAD_RULE).data;
        // The types are those of the first entry of "data"; without one the copy does not run.
        if (!Array.isArray(data) || data.length === 0) return { types: [], settled: false };
        const first: unknown = data[0];
        const list = isJsonMap(first) ? first.asset_types : undefined;
        return { types: Array.isArray(list) ? (list as AssetType[]) : [], settled: true };
      },
      {
        what: 'Asset-Type-List',
        isEmpty: (loaded) => loaded.types.length === 0,
        apply: ({ types, settled }) => {
          this.assetTypes = types;
          if (types.length > 0) {
            // An edited asset keeps its own type when the list offers it.
            const own = this.args.assetType;
            this.selectedAssetType =
              own !== undefined && own !== null && types.includes(own) ? own : types[0];
          }
          if (settled) this.assigningValues();
        },
        onFailure: () => {
          this.assetTypes ??= [];
        },
      },
    );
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

  /** The write, under its time limit; a second press while it is out is ignored. */
  async createOrEditAsset(): Promise<void> {
    await this.once('write', async () => {
      const { operation, body } = this.request();
      showLoading(this.s);
      const send = async () => {
        const company = await readCompanyName(this.s.prefs);
        debugPrint(`AssetRequest : ${company} ${JSON.stringify(body)} ${operation}`);
        return this.s.api.performOperationOnAsset(operation, body, company);
      };
      const response = await writeAnswer(this.limited(send(), 'CreateUpdateAsset'), 'CreateUpdateAsset');
      debugPrint(`CreateUpdateAsset ${bodyText(response)}`);
      this.s.progress.hide();
      if (writeDone(response, writeRule('successfully'))) {
        this.s.toast(toastOf('own', `${this.mode} Asset Successfully`));
        this.s.navigator.pop(REDRAW);
      } else {
        this.s.toast(toastOf('own', `Failed to ${operation} asset`));
      }
    });
  }
}
