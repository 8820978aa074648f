// The free tag scan: a free tag is chosen by scanning its code or from the free-tag picker, and mapped to the
// asset under an editable subzone name.
import { ChangeNotifier } from '../../../app_config/change_notifier';
import { FreeNode } from '../../../model/Installations/Installation';
import { isJsonMap } from '../../../model/json';
import type { CodeReader } from '../../../platform/code_reader';
import { debugPrint } from '../../../platform/logger';
import { ScanCamera, SCAN_FRAME_MEMBERS } from '../../kit/scan_frame';
import {
  answerOf,
  bodyText,
  NO_INTERNET,
  readCompanyName,
  REDRAW,
  showLoading,
  successBody,
  toastOf,
  type AssetNodeMapArgs,
  type InstallationServices,
} from './installation_services';

export type ScanNodeServices = Pick<
  InstallationServices,
  'api' | 'prefs' | 'isOnline' | 'progress' | 'toast' | 'navigator'
> & { codeReader: CodeReader };

export const NO_FREE_TAGS = 'There are no sensors available to attach to this box, contact admin';

/** The proposed subzone name: the asset's name, a blank and the id's last four characters (all of a shorter id). */
export function proposedSubzone(assetName: string, clientId: string): string {
  return `${assetName} ${clientId.length < 4 ? clientId : clientId.slice(-4)}`;
}

export class ScanNodeState extends ChangeNotifier {
  nodeId = '';
  showStatus = true;
  isInvalid = false;
  allNodes: FreeNode[] | undefined = undefined;
  shownNodes: FreeNode[] | undefined = undefined;
  readonly validNodeIds: string[] = [];
  companyName = '';
  searchText = '';
  subzone = '';
  /** The "Loading" dialog of the mapping request is open. */
  mapping = false;
  readonly camera: ScanCamera;
  private closed = false;

  constructor(
    readonly args: AssetNodeMapArgs,
    private readonly s: ScanNodeServices,
  ) {
    super(null);
    this.camera = new ScanCamera(SCAN_FRAME_MEMBERS.scanNode, {
      codeReader: s.codeReader,
      toast: (message) => this.toast(message),
      errorToast: (message) => this.toast(message),
      rebuild: () => this.rebuild(),
      onCodeRead: (code) => this.onCodeRead(code),
    });
  }

  initState(): void {
    void this.getSensorlist();
    void this.camera.getCameraDescription();
  }

  override dispose(): void {
    this.closed = true;
    this.camera.dispose();
    super.dispose();
  }

  private rebuild(): void {
    if (!this.closed) this.notifyListeners();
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

  async getSensorlist(): Promise<void> {
    try {
      this.companyName = await readCompanyName(this.s.prefs);
      debugPrint(`Company_Name_FreeNode ${this.companyName}`);
      const response = await answerOf(() => this.s.api.getFreeNodeList(this.companyName), 'getFreeNodeList');
      debugPrint(`response of getFreeNodeList ${bodyText(response)}`);
      // Judged by the body alone.
      const ok = successBody(response, undefined, true);
      if (!ok || this.closed) return;
      const data = ok.data;
      const rows =
        isJsonMap(data) && Array.isArray(data['data-rows']) ? (data['data-rows'] as unknown[]) : null;
      if (rows === null) throw new TypeError('free tags without "data-rows"');
      const nodes = rows.map((row, i) => {
        if (!isJsonMap(row)) throw new TypeError(`free tag ${i} is not an object`);
        return FreeNode.fromJson(row);
      });
      if (nodes.length > 0) {
        this.allNodes = nodes;
        this.shownNodes = nodes;
        for (const node of nodes) this.validNodeIds.push(node.clientId);
      } else {
        this.shownNodes = [];
        this.toast(NO_FREE_TAGS);
      }
      this.rebuild();
    } catch (err) {
      debugPrint(`getFreeNodeList: not read: ${String(err)}`);
    }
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
      let pattern: RegExp | null = null;
      try {
        pattern = new RegExp(query);
      } catch {
        pattern = null;
      }
      if (pattern) {
        const re = pattern;
        this.shownNodes = this.allNodes.filter((n) => re.test(n.clientId));
      }
    }
    this.rebuild();
  }

  setSubzone(text: string): void {
    this.subzone = text;
    this.rebuild();
  }

  /** "Confirm": maps the chosen tag to the asset; a second press while the request is out is ignored. */
  async confirm(): Promise<void> {
    if (this.mapping || this.nodeId === '') return;
    if (!(await this.s.isOnline())) {
      this.toast(NO_INTERNET);
      return;
    }
    const nodeId = this.nodeId;
    this.mapping = true;
    showLoading(this.s);
    this.rebuild();
    const body = { asset_id: this.args.assetId, name: this.subzone };
    const response = await answerOf(async () => {
      const company = await readCompanyName(this.s.prefs);
      debugPrint(`CompanyName :  ${company}`);
      return this.s.api.performOperationOnAssetNodeMap('create', nodeId, body, company);
    }, 'CreateAssetNodeMap');
    debugPrint(`CreateAssetNodeMap ${bodyText(response)}`);
    this.mapping = false;
    this.s.progress.hide();
    this.rebuild();
    if (successBody(response, 'successfully')) {
      this.toast(`Added Tag ${nodeId} to asset successfully`);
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
