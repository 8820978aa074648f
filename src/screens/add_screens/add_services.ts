// What the trip creation, box scan and box confirmation state classes are given, and the values the screens
// of these flows are opened with.
import type { ApiService } from '../../api/ApiService';
import type { CodeReader } from '../../platform/code_reader';
import type { PositionService } from '../../platform/position';
import type { AlertPresenter } from '../kit/alert_dialog';
import type { ScreenServices } from '../kit/screen_services';

export type AddApi = Pick<
  ApiService,
  | 'getlocation'
  | 'createTrip'
  | 'getboxes'
  | 'getBoxTypeList'
  | 'getNodeShadow'
  | 'getTripLegs'
  | 'updateGatewayFortrip'
  | 'attachBoxtoTripLeg'
  | 'startTripLeg'
  | 'getUmappedNodeList'
  | 'getBoxes'
  | 'attachOrdertoBox'
  | 'setOrderStatus'
>;

/**
 * What these screens are given: the screen kit's services with the REST operations they call, and the
 * facilities of the scan flows.
 */
export type AddServices = Pick<
  ScreenServices,
  | 'prefs'
  | 'navigator'
  | 'screens'
  | 'toast'
  | 'progress'
  | 'clock'
  | 'connectivity'
  | 'isOnline'
  | 'permissions'
> & {
  api: AddApi;
  alert: AlertPresenter;
  /** Whether the local box table (the company's inventory) holds a box of exactly that name. */
  boxTable: { getBoxData(name: string): Promise<boolean> };
  codeReader: CodeReader;
  position: PositionService;
};

/** The scan flows' requests that have a time limit are given this long. */
export const SCAN_REQUEST_LIMIT_MS = 10_000;
