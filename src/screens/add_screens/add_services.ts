// What the trip creation, box scan and box confirmation state classes are given, and the values the screens
// of these flows are opened with.
import type { ApiService } from '../../api/ApiService';
import type { Sensors } from '../../model/user_interface/box_locality_model';
import type { Tag } from '../../model/user_interface/taglist_model';
import type { Trip } from '../../model/user_interface/trip_model';
import type { CodeReader } from '../../platform/code_reader';
import type { PositionService } from '../../platform/position';
import type { SharedPreferences } from '../../platform/preferences';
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

/** The trip as the trip legs screen holds it, handed from screen to screen to rebuild that screen. */
export interface TripContext {
  id?: number | null;
  source?: string | null;
  destination?: string | null;
  tripData?: Trip | null;
  fromTripPage?: boolean | null;
}

export interface ScanBoxArgs extends TripContext {
  tripId: number;
  tripLegId: number;
  isFromConfirmTag?: boolean;
  isFromCreateTrip?: boolean;
}

export interface ConfirmBoxArgs extends TripContext {
  tripId: number;
  tripLegId: number;
  boxId: string;
  boxType: string;
  sensorName: Sensors[];
  gatewayattached: boolean;
  gatewayId: string;
  sensorData: Tag[];
}

export interface ScanTagArgs extends TripContext {
  tripId: number;
  tripLegId: number;
  boxId: string;
  boxType: string;
  gatewayId: string;
  gatewayattached: boolean;
  isFromCreateTrip: boolean;
}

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

/** The user's values every load of these screens needs, or null unless all three keys are stored. */
export function storedUser(
  prefs: SharedPreferences,
): { userId: number; companyName: string; gatewayId: string } | null {
  const gatewayId = prefs.getString('user_gatewayid');
  const userId = prefs.getInt('user_id');
  const companyName = prefs.getString('company_name');
  if (gatewayId == null || userId == null || companyName == null) return null;
  return { userId, companyName, gatewayId };
}
