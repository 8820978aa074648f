// What the trip creation, box scan and box confirmation state classes are given, and the values the screens
// of these flows are opened with.
import type { ReactNode } from 'react';
import type { ApiService } from '../../api/ApiService';
import type { Sensors } from '../../model/user_interface/box_locality_model';
import type { Tag } from '../../model/user_interface/taglist_model';
import type { Trip } from '../../model/user_interface/trip_model';
import type { RoutePredicate } from '../../navigation/route';
import type { Clock } from '../../platform/clock';
import type { CodeReader } from '../../platform/code_reader';
import type { Permissions } from '../../platform/permissions';
import type { PositionService } from '../../platform/position';
import type { SharedPreferences } from '../../platform/preferences';
import type { AlertPresenter } from '../kit/alert_dialog';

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
>;

export interface AddNavigator {
  push(page: ReactNode): Promise<unknown>;
  pop(result?: unknown): boolean;
  pushReplacement(page: ReactNode): Promise<unknown>;
  pushAndRemoveUntil(page: ReactNode, predicate: RoutePredicate): Promise<unknown>;
}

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

/** The trip legs screen's five values. */
export interface MyLegsArgs {
  tripId: number | null;
  source: string | null;
  destination: string | null;
  tripData: Trip | null;
  fromTripPage: boolean | null;
}

/** Builds the screens these flows open (kept apart so the state classes stay free of views). */
export interface AddScreens {
  scanBox(args: ScanBoxArgs): ReactNode;
  confirmBoxAddition(args: ConfirmBoxArgs): ReactNode;
  scanTag(args: ScanTagArgs): ReactNode;
  myLegs(args: MyLegsArgs): ReactNode;
  home(): ReactNode;
}

/** The progress dialog of trip creation and the confirmations: modal, the back key refused while shown. */
export interface ProgressDialog {
  show(): void;
  hide(): void;
}

export interface AddServices {
  api: AddApi;
  prefs: () => Promise<SharedPreferences>;
  navigator: AddNavigator;
  screens: AddScreens;
  /** The screens' short toast at the bottom. */
  toast(message: string): void;
  alert: AlertPresenter;
  progress: ProgressDialog;
  clock: Clock;
  /** Only mobile data and Wi-Fi count. */
  isOnline(): Promise<boolean>;
  /** Whether the local box table (the company's inventory) holds a box of exactly that name. */
  boxTable: { getBoxData(name: string): Promise<boolean> };
  codeReader: CodeReader;
  permissions: Pick<Permissions, 'status' | 'request' | 'openAppSettings'>;
  position: PositionService;
}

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
