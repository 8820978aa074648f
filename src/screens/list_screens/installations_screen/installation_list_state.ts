// The one state of the four installation lists (cities, localities, assets, the tags of an asset): permission
// flags, list load, full and shown lists, search, delete rule and confirmation, speed-dial entries, the
// "redraw" reload, list header and filter chip. Each list gives its values as a `ListKind`.
import type { ReactNode } from 'react';
import type { ApiResponse } from 'src/api/ApiService';
import { ApplicationSettings } from 'src/app_config/app_settings';
import type { JsonMap } from 'src/model/json';
import { HOME_ROUTE_NAME, withName } from 'src/navigation/route';
import { debugPrint } from 'src/platform/logger';
import type { ScreenOpeners } from '../../openers';
import {
  ADD_TAG_CAMERA_TEXTS,
  requestPermissionThenNavigate,
  type CameraPermissionServices,
} from '../../kit/camera_permission';
import {
  bodyText,
  fetchRows,
  type InstallationApi,
  type InstallationServices,
  listBody,
  NO_INTERNET,
  readCompanyName,
  REDRAW,
  showLoading,
  type ToastKind,
  toastOf,
  writeAnswer,
  writeDone,
  writeRule,
} from './installation_services';
import { goHome } from '../../kit/go_home';
import { ScreenState } from '../../kit/screen_state';

type Filters = Readonly<Record<string, string[]>>;

/** One speed-dial entry: opens a form and reloads on "redraw", logs out, or asks for the camera first. */
export type FabEntry =
  | { title: string; action: 'form'; page: () => ReactNode }
  | { title: string; action: 'logout' }
  | { title: string; action: 'camera' };

export interface ListKind<Row, P> {
  /** For debug lines: the list answer's ("CityList ..."), the delete answer's ("DeleteCity ..."). */
  readonly name: string;
  readonly deleteName: string;
  readonly emptyText: string;
  readonly searchHint: string;
  /** The list header's title. */
  readonly title: string;
  /** Whether the list has an edit flag (the tag list has none). */
  readonly hasEdit: boolean;
  readonly toast: ToastKind;
  /** Where the search field ends above the bottom of its row. */
  readonly searchBottom: number;
  load(api: InstallationApi, body: object, company: string): Promise<ApiResponse>;
  decode(json: JsonMap): Row;
  searchKey(row: Row): string;
  /** The filter of the next load, or null for all rows. */
  filterOf(p: P): Filters | null;
  /** The arguments once the filter chip was removed. */
  withoutFilter(p: P): P;
  /** Whether the list header shows (the list was opened from its parent's card). */
  hasHeader(p: P): boolean;
  chipLabel(p: P): string;
  /** Whether the row has no children (the delete icon shows while the delete flag is set). */
  deletable(row: Row): boolean;
  readonly deleteTitle: string;
  readonly deleteContent: string;
  /** What "message" must contain for a delete to count as done. */
  readonly deleteWord: string;
  remove(api: InstallationApi, row: Row, company: string): Promise<ApiResponse>;
  deletedText(row: Row): string;
  readonly failedDeleteText: string;
  /** The screen a tap on the card opens (not awaited), if any. */
  cardOpens?(screens: ScreenOpeners, row: Row, p: P): ReactNode;
  /** The form EDIT opens for the row. */
  editOpens?(screens: ScreenOpeners, row: Row, p: P): ReactNode;
  /** Whether the row has an EDIT button while the edit flag is set; every row when left out. */
  editable?(row: Row): boolean;
  fab(screens: ScreenOpeners, p: P): FabEntry[];
  /** The scan screen the camera entry opens once the camera may be used. */
  scanOpens?(screens: ScreenOpeners, p: P): ReactNode;
}

export const TOP_BAR = { searchOnly: 61, headerAndSearch: 120, withChip: 150 } as const;

/** The kind of the list load (for `loadStatus` and `retry`). */
export const LIST_LOAD = 'list';

export class InstallationListState<Row, P> extends ScreenState {
  /** Absent until the first answer has been handled (the spinner shows meanwhile). */
  shownList: Row[] | undefined = undefined;
  /** The rows of the last successful load. */
  fullList: Row[] | undefined = undefined;
  searchText = '';
  createFlag = false;
  editFlag = false;
  deleteFlag = false;
  /** The row whose delete is being asked about. */
  confirming: Row | null = null;
  /** The flags have been read (until then no speed dial shows). */
  flagsRead = false;
  params: P;
  private lastLoadFailed = false;
  /** The full list's search keys, lower-cased once per answer, so a keystroke only compares. */
  private fullKeys: string[] = [];

  constructor(
    readonly kind: ListKind<Row, P>,
    params: P,
    private readonly s: InstallationServices,
  ) {
    super({ clock: s.clock, connectivity: s.connectivity }, null);
    this.params = params;
  }

  initState(): void {
    void this.setUserPermission();
  }

  private toast(message: string): void {
    this.s.toast(toastOf(this.kind.toast, message));
  }

  /** The list is filtered by its parent: the chip shows. */
  get filtered(): boolean {
    return this.kind.filterOf(this.params) !== null;
  }

  get showHeader(): boolean {
    return this.kind.hasHeader(this.params);
  }

  get showChip(): boolean {
    return this.showHeader && this.filtered;
  }

  get chipLabel(): string {
    return this.kind.chipLabel(this.params);
  }

  get topBarHeight(): number {
    if (!this.showHeader) return TOP_BAR.searchOnly;
    return this.filtered ? TOP_BAR.withChip : TOP_BAR.headerAndSearch;
  }

  async setUserPermission(): Promise<void> {
    try {
      const prefs = await this.s.prefs();
      const flag = (key: string) => prefs.getBool(key) === true;
      this.createFlag = flag(ApplicationSettings.isInstallationViewCreate);
      this.rebuild();
      if (this.kind.hasEdit) {
        this.editFlag = flag(ApplicationSettings.isInstallationViewEdit);
        this.rebuild();
      }
      this.deleteFlag = flag(ApplicationSettings.isInstallationViewDelete);
      this.rebuild();
      debugPrint(
        `${this.kind.name} permissions: create ${this.createFlag} edit ${this.editFlag} delete ${this.deleteFlag}`,
      );
    } catch (err) {
      debugPrint(`${this.kind.name}: permissions not read: ${String(err)}`);
    }
    this.flagsRead = true;
    this.rebuild();
    void this.loadList();
  }

  /** The last list load failed (the failure line shows in place of the list). */
  get loadFailed(): boolean {
    return this.loadStatus(LIST_LOAD) === 'failed';
  }

  /** A load after a failed one is under way: the body shows the spinner, never the empty text. */
  get retrying(): boolean {
    return this.lastLoadFailed && this.loadStatus(LIST_LOAD) === 'loading';
  }

  /**
   * The list load; only the newest load's answer is applied, but every load started with `dismissDialog`
   * closes it. A success keeps the search text in the field applied; one without "data" shows no rows and
   * keeps the full list for later searches; a failure shows no rows and keeps the full list too.
   */
  async loadList(options: { dismissDialog?: boolean } = {}): Promise<void> {
    const body = listBody(this.kind.filterOf(this.params));
    try {
      await this.load(
        LIST_LOAD,
        () =>
          fetchRows(
            this.s.prefs,
            this.kind.name,
            (company) => this.kind.load(this.s.api, body, company),
            (json) => this.kind.decode(json),
          ),
        {
          what: this.kind.name,
          isEmpty: (loaded) => loaded.withoutData || loaded.rows.length === 0,
          apply: ({ rows, withoutData }) => {
            this.lastLoadFailed = false;
            if (withoutData) {
              this.shownList = [];
              return;
            }
            this.fullList = rows;
            this.fullKeys = rows.map((row) => this.kind.searchKey(row).toLowerCase());
            this.shownList = this.searchText === '' ? rows : this.search(this.searchText);
          },
          onFailure: () => {
            this.lastLoadFailed = true;
            this.shownList = [];
          },
        },
      );
    } finally {
      if (options.dismissDialog) this.s.progress.hide();
    }
  }

  /** The rows of the full list whose key holds the query, any case; an empty query gives them all. */
  private search(query: string): Row[] {
    const rows = this.fullList ?? [];
    const q = query.toLowerCase();
    if (q === '') return rows.slice();
    const keys = this.fullKeys;
    const matches: Row[] = [];
    for (let i = 0; i < rows.length; i++) if (keys[i].includes(q)) matches.push(rows[i]);
    return matches;
  }

  searchFor(query: string): void {
    this.searchText = query;
    // Before the first successful load there is nothing to filter.
    if (!this.fullList) return this.rebuild();
    this.shownList = this.search(query);
    this.rebuild();
  }

  clearSearch(): void {
    if (this.searchText.trim() !== '' && this.fullList) this.shownList = this.fullList;
    this.searchText = '';
    this.rebuild();
  }

  /** What a card reads of this state besides its row; the cards are drawn again when it changes. */
  get cardFlags(): string {
    return `${this.editFlag} ${this.deleteFlag}`;
  }

  canDelete(row: Row): boolean {
    return this.deleteFlag && this.kind.deletable(row);
  }

  hasEdit(row: Row): boolean {
    return this.kind.hasEdit && this.editFlag && (this.kind.editable?.(row) ?? true);
  }

  askDelete(row: Row): void {
    this.confirming = row;
    this.rebuild();
  }

  /** "No" or a tap outside the question. */
  cancelDelete(): void {
    this.confirming = null;
    this.rebuild();
  }

  /** "Yes": the delete request, under its time limit. A second press while one is out is ignored. */
  async confirmDelete(): Promise<void> {
    const row = this.confirming;
    this.confirming = null;
    this.rebuild();
    if (row === null) return;
    await this.once('delete', async () => {
      if (!(await this.s.isOnline())) {
        this.toast(NO_INTERNET);
        return;
      }
      showLoading(this.s);
      const what = `${this.kind.name} delete`;
      const response = await writeAnswer(
        this.limited(
          (async () => this.kind.remove(this.s.api, row, await readCompanyName(this.s.prefs)))(),
          what,
        ),
        what,
      );
      debugPrint(`${this.kind.deleteName} ${bodyText(response)}`);
      if (writeDone(response, writeRule(this.kind.deleteWord))) {
        this.toast(this.kind.deletedText(row));
        void this.loadList({ dismissDialog: true });
      } else {
        this.s.progress.hide();
        this.toast(this.kind.failedDeleteText);
      }
    });
  }

  /** Removing the filter chip: the list of every row from now on. */
  async removeFilter(): Promise<void> {
    if (!(await this.s.isOnline())) {
      this.toast(NO_INTERNET);
      return;
    }
    showLoading(this.s);
    this.params = this.kind.withoutFilter(this.params);
    await this.loadList({ dismissDialog: true });
  }

  /** Opens a screen once however fast the tap repeats; on "redraw" (when `reload`) the list loads again. */
  private async open(page: ReactNode, reload: boolean): Promise<void> {
    const result = await this.once('open', () => this.s.navigator.push(page));
    if (reload && result === REDRAW && !this.closed) await this.loadList();
  }

  openCard(row: Row): void {
    const page = this.kind.cardOpens?.(this.s.screens, row, this.params);
    if (page !== undefined) void this.open(page, false);
  }

  edit(row: Row): void {
    if (!this.kind.editOpens) return;
    void this.open(this.kind.editOpens(this.s.screens, row, this.params), true);
  }

  /**
   * The speed dial's entries: all of them with the create flag; without it only "Logout", so that every
   * signed-in user can log out. None before the flags are read.
   */
  fabEntries(): FabEntry[] {
    if (!this.flagsRead) return [];
    const entries = this.kind.fab(this.s.screens, this.params);
    return this.createFlag ? entries : entries.filter((e) => e.action === 'logout');
  }

  /** Runs a speed-dial entry; the camera entry needs the permission services (`addTag`). */
  runFab(entry: FabEntry): void {
    if (entry.action === 'form') void this.open(entry.page(), true);
    else if (entry.action === 'logout') this.logout();
  }

  /** "Add Tag": the camera permission first; once granted, the free tag scan, reloading on "redraw". */
  async addTag(camera: CameraPermissionServices): Promise<void> {
    const scan = this.kind.scanOpens;
    if (!scan) return;
    await requestPermissionThenNavigate(camera, {
      ...ADD_TAG_CAMERA_TEXTS,
      toast: (text) => this.toast(text),
      navigate: () => this.open(scan(this.s.screens, this.params), true),
    });
  }

  logout(): void {
    void this.s.navigator.pushAndRemoveUntil(
      this.s.screens.enterPin({ logout: true }),
      withName(HOME_ROUTE_NAME),
    );
  }

  /** The header's back arrow (and the tag list's system back). */
  back(): void {
    this.s.progress.hide();
    this.s.navigator.pop();
  }

  /** The header's home icon. */
  home(): void {
    this.s.progress.hide();
    goHome(this.s);
  }
}
