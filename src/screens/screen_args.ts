// The values each screen that another screen opens is opened with, beside the opener table so that the table
// and the screens that open each other import these types instead of each other's modules.
import type { JsonValue } from '../model/json';
import type { Sensors } from '../model/user_interface/box_locality_model';
import type { Tag } from '../model/user_interface/taglist_model';
import type { Trip } from '../model/user_interface/trip_model';

export interface OtpScreenArgs {
  companyName: string;
  loginType: string;
  loginId: string;
  countryCode: string;
  txnId: string;
}

/** What the screen is opened with. A scan flow may give the trip id alone. */
export interface MyLegsArgs {
  tripId: number | null;
  source?: string | null;
  destination?: string | null;
  tripData?: Trip | null;
  /** True when opened from the active trip list, false (or absent) from the history. */
  fromTripPage?: boolean | null;
}

/** The box details' sixteen values. `temperature` is absent when the tag has no reading. */
export interface BoxDetailsArgs {
  tripId: number | null;
  tripLegId: number | null;
  boxId: number;
  boxname: string;
  boxstatus: string;
  boxtype: string;
  sensorId: string;
  source: string | null;
  destination: string | null;
  temperature?: number;
  ts: string;
  startTime: string | null;
  endTime: string | null;
  fromTripPage: boolean;
  id: number | null;
  tripData: Trip | null;
}

/** What the order end screen is opened with. */
export interface EndOrderArgs {
  tripId: number | null;
  tripLegId: number | null;
  boxId: number;
  /** The order's attachment to the box, to set as delivered. */
  orderId: number;
  /** The id the user must scan. */
  invoiceId: string;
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

export interface ConfirmTagArgs extends ScanTagArgs {
  /** The taken tag's id ("client_id"). */
  sensorId: string;
  /** From the tag's last state; 0 when it was not fetched. */
  batteryLevel: JsonValue;
  /** The tag's last-seen time; empty when it was not fetched. */
  lastSeenTime: string;
}

/** The box's values as the box details hold them; the order flow only hands them on. */
export interface OrderBoxValues {
  boxstatus?: string | null;
  boxtype?: string | null;
  sensorId?: string | null;
  startTime?: string | null;
  /** Absent when the box's tag has no reading. */
  temperature?: number;
  ts?: string | null;
}

export interface ScanOrderProps extends TripContext, OrderBoxValues {
  tripId: number | null;
  tripLegId: number | null;
  boxId?: number | null;
  boxname?: string | null;
  endTime?: string | null;
  /** Opened for one box of the box details: the box choice is skipped. */
  isFromBoxDetailPage?: boolean;
  isFromCreateTrip?: boolean;
}

export interface ScanBoxForOrderArgs extends TripContext {
  tripId: number | null;
  tripLegId: number | null;
  orderId: string;
  endTime?: string | null;
}

export interface ConfirmOrderArgs extends TripContext, OrderBoxValues {
  tripId: number | null;
  /** Only handed on to the next order scan; the attach goes to the leg picked on the screen. */
  tripLegId: number | null;
  boxId: number | null;
  orderId: string;
  boxName: string | null;
  endTime?: string | null;
  isFromBoxDetailPage?: boolean;
  isFromCreateTrip?: boolean;
}

export interface CreateLocationArgs {
  currentCityName?: string | null;
  localityName?: string | null;
  locationId?: string | null;
  subLocalityId?: string | null;
  edit?: boolean;
  fromLocality?: boolean;
  cityName?: string | null;
}

export interface AddAssetArgs {
  pickLocality?: boolean;
  subLocation?: string | null;
  localitySubLocationId?: string | null;
  locationId?: string | null;
  loadSubLocations?: boolean;
  edit?: boolean;
  assetName?: string | null;
  assetId?: string | null;
  /** The edited asset's own type, chosen first when the type list holds it. */
  assetType?: string | null;
}

export interface SublocationArgs {
  cityId?: string | null;
  fromCity: boolean;
  cityName?: string | null;
}

export interface AssetListArgs {
  locationId?: string | null;
  sublocationId?: string | null;
  sublocationName?: string | null;
}

export interface AssetNodeMapArgs {
  assetId: string;
  assetName: string;
}
