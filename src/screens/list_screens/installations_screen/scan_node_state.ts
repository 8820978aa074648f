// The free tag scan: a free tag is chosen by scanning its code or from the free-tag picker, and mapped to the
// asset under an editable subzone name.
import { FreeNode } from 'src/model/Installations/Installation';
import type { CodeReader } from 'src/platform/code_reader';
import { debugPrint } from 'src/platform/logger';
import { ScanCamera, SCAN_FRAME_MEMBERS } from '../../kit/scan_frame';
import {
  bodyText,
  NO_INTERNET,
  readCompanyName,
  REDRAW,
  showLoading,
  toastOf,
  writeAnswer,
  writeDone,
  writeRule,
  type AssetNodeMapArgs,
  type InstallationServices,
} from './installation_services';
import { requireSuccess, rowsOf } from 'src/api/answer';
import { ScreenState } from '../../kit/screen_state';
import { loadPatternEngine, matchingTags, patternEngineReady } from './free_tag_search';

type ScanNodeServices = Pick<
  InstallationServices,
  'api' | 'prefs' | 'isOnline' | 'progress' | 'toast' | 'navigator' | 'clock' | 'connectivity'
> & { codeReader: CodeReader };

/** The kind of the free-tag load (for `loadStatus` and `retry`). */
const FREE_TAG_LOAD = 'freeTags';

export const NO_FREE_TAGS = 'There are no sensors available to attach to this box, contact admin';

/** The proposed subzone name: the asset's name, a blank and the id's last four characters (all of a shorter id). */
export function proposedSubzone(assetName: string, clientId: string): string {
  return `${assetName} ${clientId.length < 4 ? clientId : clientId.slice(-4)}`;
}

export class ScanNodeState extends ScreenState {
  nodeId = '';
  showStatus = true;
  isInvalid = false;
  allNodes: FreeNode[] | undefined = undefined;
  shownNodes: FreeNode[] | undefined = undefined;
  readonly validNodeIds: string[] = [];
  companyName = '';
  searchText = '';
  subzone = '';
  readonly camera: ScanCamera;

  constructor(
    readonly args: AssetNodeMapArgs,
    private readonly s: ScanNodeServices,
  ) {
    super({ clock: s.clock, connectivity: s.connectivity }, null);
    this.camera = new ScanCamera(SCAN_FRAME_MEMBERS.scanNode, {
      codeReader: s.codeReader,
      toast: (message) => this.toast(message),
      errorToast: (message) => this.toast(message),
      rebuild: () => this.rebuild(),
      onCodeRead: (code) => this.onCodeRead(code),
    });
  }

  initState(): void {
    void loadPatternEngine().catch((err: unknown) => debugPrint(`pattern engine not loaded: ${String(err)}`));
    void this.getSensorlist();
    void this.camera.getCameraDescription();
  }

  override dispose(): void {
    this.camera.dispose();
    super.dispose();
  }

  /** The "Loading" dialog of the mapping request is open. */
  get mapping(): boolean {
    return this.isBusy('confirm');
  }

  /** The free-tag load failed: the failure line shows where the picker button would. */
  get loadFailed(): boolean {
    return this.loadStatus(FREE_TAG_LOAD) === 'failed';
  }

  private toast(message: string): void {
    this.s.toast(toastOf('ownMiddle', message));
  }

  /** Whether the after-scan panel shows. */
  get tagChosen(): boolean {
    return this.nodeId !== '';
  }

  get showIdentifying(): boolean {
    return this.showStatus && !this.isInvalid;
  }

  /** "Choose sensor from list" follows the free tags, not the last search. */
  get showPickerButton(): boolean {
    return (this.allNodes?.length ?? 0) > 0;
  }

  /** The free-tag load; a failure leaves the picker hidden and every code refused, and shows the failure line. */
  async getSensorlist(): Promise<void> {
    await this.load(
      FREE_TAG_LOAD,
      async () => {
        this.companyName = await readCompanyName(this.s.prefs);
        debugPrint(`Company_Name_FreeNode ${this.companyName}`);
        const response = await this.s.api.getFreeNodeList(this.companyName);
        debugPrint(`response of getFreeNodeList ${bodyText(response)}`);
        // Judged by the body alone (any 2xx status).
        const body = requireSuccess(response, 'getFreeNodeList');
        return rowsOf(body, 'data.data-rows', (json) => FreeNode.fromJson(json), 'getFreeNodeList');
      },
      {
        what: 'getFreeNodeList',
        apply: (nodes) => {
          if (nodes.length > 0) {
            this.allNodes = nodes;
            this.shownNodes = nodes;
            // Filled once: a retry after a failure is the first fill.
            if (this.validNodeIds.length === 0)
              for (const node of nodes) this.validNodeIds.push(node.clientId);
          } else {
            this.shownNodes = [];
            this.toast(NO_FREE_TAGS);
          }
        },
      },
    );
  }

  onCodeRead(code: string): void {
    if (this.validNodeIds.includes(code)) {
      this.nodeId = code;
      this.subzone = proposedSubzone(this.args.assetName, code);
      this.isInvalid = false;
      this.showStatus = false;
    } else {
      this.isInvalid = true;
      this.showStatus = true;
      this.toast(`${code} isnt a valid sensor`);
    }
    this.camera.stop();
    this.rebuild();
  }

  /** The refresh icon. */
  refresh(): void {
    this.nodeId = '';
    this.isInvalid = false;
    this.camera.start();
    this.rebuild();
  }

  pickNode(node: FreeNode): void {
    this.nodeId = node.clientId;
    this.showStatus = true;
    this.subzone = proposedSubzone(this.args.assetName, node.clientId);
    this.rebuild();
  }

  /** Each query filters every free tag as a case-sensitive regular expression; one that does not compile changes nothing. */
  searchFor(query: string): void {
    this.searchText = query;
    if (query === '') {
      this.shownNodes = this.allNodes;
    } else if (this.allNodes) {
      if (!patternEngineReady()) {
        // Typed before the engine arrived: the text still in the field is searched once it has.
        void loadPatternEngine().then(
          () => {
            if (!this.closed && this.searchText === query) this.searchFor(query);
          },
          () => undefined,
        );
        return this.rebuild();
      }
      this.shownNodes = matchingTags(this.allNodes, query, (n) => n.clientId) ?? this.shownNodes;
    }
    this.rebuild();
  }

  setSubzone(text: string): void {
    this.subzone = text;
    this.rebuild();
  }

  /** "Confirm": maps the chosen tag to the asset; a second press while the request is out is ignored. */
  async confirm(): Promise<void> {
    if (this.nodeId === '') return;
    const done = await this.once('confirm', async () => {
      if (!(await this.s.isOnline())) {
        this.toast(NO_INTERNET);
        return undefined;
      }
      const nodeId = this.nodeId;
      showLoading(this.s);
      const body = { asset_id: this.args.assetId, name: this.subzone };
      const send = async () => {
        const company = await readCompanyName(this.s.prefs);
        debugPrint(`CompanyName :  ${company}`);
        return this.s.api.performOperationOnAssetNodeMap('create', nodeId, body, company);
      };
      const response = await writeAnswer(this.limited(send(), 'CreateAssetNodeMap'), 'CreateAssetNodeMap');
      debugPrint(`CreateAssetNodeMap ${bodyText(response)}`);
      this.s.progress.hide();
      return { nodeId, ok: writeDone(response, writeRule('successfully')) };
    });
    // After the press has ended, so that the screen's back works again when it closes or stays.
    if (!done) return;
    if (done.ok) {
      this.toast(`Added Tag ${done.nodeId} to asset successfully`);
      this.s.navigator.pop(REDRAW);
    } else {
      this.toast('Failed to add tag on asset.');
    }
  }

  /** The header's back arrow. */
  back(): void {
    this.s.progress.hide();
    this.s.navigator.pop();
  }

  /** The system back: ignored while the "Loading" dialog is open; never closes a dialog. */
  systemBack(): void {
    if (this.mapping) return;
    this.s.navigator.pop();
  }
}
