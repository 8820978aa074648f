// Test support for the trip creation, box scan and box confirmation state classes: recording fakes of the
// services they are given. Not part of any bundle.
import type { ReactNode } from 'react';
import type { ApiResponse } from '../../api/Response';
import type { NavigatorState } from '../../navigation/navigator_state';
import { realClock, type Clock } from '../../platform/clock';
import { MemoryCodeReader } from '../../platform/code_reader';
import type { FixedPermissions } from '../../platform/permissions';
import { FixedPosition } from '../../platform/position';
import type { PrefValue, SharedPreferences } from '../../platform/preferences';
import { answer, fakeScreenServices, type FakeScreenKit } from '../kit/screen_services.fixture';
import type { AlertRequest } from '../kit/alert_dialog';
import type { ScreenOpeners } from '../openers';
import type { AddApi, AddServices } from './add_services';

export { answer, settle } from '../kit/screen_services.fixture';

type Op = keyof AddApi;
const OPS: Op[] = [
  'getlocation',
  'createTrip',
  'getboxes',
  'getBoxTypeList',
  'getNodeShadow',
  'getTripLegs',
  'updateGatewayFortrip',
  'attachBoxtoTripLeg',
  'startTripLeg',
  'getUmappedNodeList',
  'getBoxes',
  'attachOrdertoBox',
  'setOrderStatus',
];

type Answer = ApiResponse | Promise<ApiResponse> | (() => Promise<ApiResponse>);

/** The REST operations: each answers from its queue (else its `standing` answer, else an empty success). */
class FakeAddApi implements AddApi {
  readonly calls = Object.fromEntries(OPS.map((op) => [op, [] as unknown[][]])) as Record<Op, unknown[][]>;
  private readonly queued = Object.fromEntries(OPS.map((op) => [op, [] as Answer[]])) as Record<Op, Answer[]>;
  readonly standing: Partial<Record<Op, Answer>> = {};

  answerWith(op: Op, response: Answer): void {
    this.queued[op].push(response);
  }

  /** Every call of `op` answers this from now on (after any queued answers). */
  always(op: Op, response: Answer): void {
    this.standing[op] = response;
  }

  private take(op: Op, args: unknown[]): Promise<ApiResponse> {
    this.calls[op].push(args);
    const a = this.queued[op].shift() ?? this.standing[op] ?? answer(200, { status: 'success', data: [] });
    return typeof a === 'function' ? a() : Promise.resolve(a);
  }

  getlocation = (...args: unknown[]) => this.take('getlocation', args);
  createTrip = (...args: unknown[]) => this.take('createTrip', args);
  getboxes = (...args: unknown[]) => this.take('getboxes', args);
  getBoxTypeList = (...args: unknown[]) => this.take('getBoxTypeList', args);
  getNodeShadow = (...args: unknown[]) => this.take('getNodeShadow', args);
  getTripLegs = (...args: unknown[]) => this.take('getTripLegs', args);
  updateGatewayFortrip = (...args: unknown[]) => this.take('updateGatewayFortrip', args);
  attachBoxtoTripLeg = (...args: unknown[]) => this.take('attachBoxtoTripLeg', args);
  startTripLeg = (...args: unknown[]) => this.take('startTripLeg', args);
  getUmappedNodeList = (...args: unknown[]) => this.take('getUmappedNodeList', args);
  getBoxes = (...args: unknown[]) => this.take('getBoxes', args);
  attachOrdertoBox = (...args: unknown[]) => this.take('attachOrdertoBox', args);
  setOrderStatus = (...args: unknown[]) => this.take('setOrderStatus', args);
}

/** A page as the fake screens make it: its screen's name and the values it was opened with. */
interface FakePage {
  screen: string;
  args?: unknown;
}

const page = (screen: string, args?: unknown) => ({ screen, args }) as unknown as ReactNode;

const fakeAddScreens: Partial<ScreenOpeners> = {
  scanBox: (a) => page('ScanBox', a),
  confirmBoxAddition: (a) => page('ConfirmBoxAddition', a),
  scanTag: (a) => page('ScanTag', a),
  confirmTag: (a) => page('ConfirmTag', a),
  scanOrder: (a) => page('ScanOrder', a),
  scanBoxForOrder: (a) => page('ScanBoxForOrder', a),
  confirmOrder: (a) => page('ConfirmOrder', a),
  boxDetails: (a) => page('BoxDetails', a),
  endOrder: (a) => page('EndOrder', a),
  myLegs: (a) => page('MyLegs', a),
  homePage: () => page('HomePage'),
};

export const USER: Record<string, PrefValue> = {
  user_gatewayid: 'GW-1',
  user_id: 101,
  company_name: 'Acme Cold Chain',
};

export interface AddKit {
  services: AddServices;
  api: FakeAddApi;
  prefs: SharedPreferences;
  navigator: NavigatorState;
  reader: MemoryCodeReader;
  permissions: FixedPermissions;
  position: FixedPosition;
  /** The toasts' texts, in order. */
  toasts: string[];
  alerts: AlertRequest[];
  /** "show" and "hide" of the progress overlay, in order. */
  progress: string[];
  progressShown: FakeScreenKit['progressShown'];
  online: { value: boolean };
  /** The names held by the local box table. */
  boxTable: Set<string>;
  /** The pages of the stack above its home, bottom first. */
  pages(): FakePage[];
}

/** The screen kit's fakes, with this flow's REST operations, pages, camera, position and box table. */
export async function addKit(
  stored: Record<string, PrefValue> = USER,
  clock: Clock = realClock,
): Promise<AddKit> {
  const api = new FakeAddApi();
  const kit = await fakeScreenServices({ api, stored, clock, screens: fakeAddScreens });
  const reader = new MemoryCodeReader(clock);
  const position = new FixedPosition();
  const alerts: AlertRequest[] = [];
  const boxTable = new Set<string>();
  const services: AddServices = {
    ...kit.services,
    api,
    alert: (a) => alerts.push(a),
    boxTable: { getBoxData: async (name) => boxTable.has(name) },
    codeReader: reader,
    position,
  };
  const toasts: string[] = [];
  kit.services.toast = (t) => toasts.push(t.message);
  services.toast = kit.services.toast;
  return {
    services,
    api,
    prefs: kit.prefs,
    navigator: kit.navigator,
    reader,
    permissions: kit.permissions,
    position,
    toasts,
    alerts,
    progress: kit.progress,
    progressShown: kit.progressShown,
    online: kit.online,
    boxTable,
    pages: () => kit.navigator.routes.slice(1).map((r) => r.page as unknown as FakePage),
  };
}

/** The screen names of the stack above its home, bottom first. */
export const screenNames = (k: AddKit): string[] => k.pages().map((p) => p.screen);

/** A trip leg as the trip-leg list answers it: one JSON text per leg. */
export const tripLegText = (id: number, source: string, destination: string, status = 'CREATED'): string =>
  JSON.stringify({ id, source, destination, start_time: null, end_time: null, status });
