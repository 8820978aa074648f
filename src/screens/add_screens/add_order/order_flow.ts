// The values the order flow carries from screen to screen: the order scan, the box scan for an order and the
// order confirmation hand on the trip context and the box details' values unchanged, so each can rebuild the
// screen it came from.
import type {
  BoxDetailsArgs,
  ConfirmOrderArgs,
  OrderBoxValues,
  ScanBoxForOrderArgs,
  ScanOrderProps,
  TripContext,
} from '../../screen_args';

const tripContext = (p: TripContext & { endTime?: string | null }) => ({
  id: p.id,
  source: p.source,
  destination: p.destination,
  tripData: p.tripData,
  fromTripPage: p.fromTripPage,
  endTime: p.endTime,
});

const boxValues = (p: OrderBoxValues): OrderBoxValues => ({
  boxstatus: p.boxstatus,
  boxtype: p.boxtype,
  sensorId: p.sensorId,
  startTime: p.startTime,
  temperature: p.temperature,
  ts: p.ts,
});

/** The order scan's "Proceed": the box choice, or (for one box of the box details) the confirmation. */
export function afterOrderScan(
  p: ScanOrderProps,
  orderId: string,
):
  | { screen: 'scanBoxForOrder'; args: ScanBoxForOrderArgs }
  | { screen: 'confirmOrder'; args: ConfirmOrderArgs } {
  if (p.isFromBoxDetailPage !== true) {
    return {
      screen: 'scanBoxForOrder',
      args: { tripId: p.tripId, tripLegId: p.tripLegId, orderId, ...tripContext(p) },
    };
  }
  return {
    screen: 'confirmOrder',
    args: {
      tripId: p.tripId,
      tripLegId: p.tripLegId,
      boxId: p.boxId ?? null,
      orderId,
      boxName: p.boxname ?? null,
      ...tripContext(p),
      ...boxValues(p),
      isFromBoxDetailPage: true,
      isFromCreateTrip: p.isFromCreateTrip,
    },
  };
}

/** The box scan for an order's "Proceed": the chosen box; no box details' values, not from the box details. */
export function afterBoxChoice(
  p: ScanBoxForOrderArgs,
  boxId: number | null,
  boxName: string,
): ConfirmOrderArgs {
  return { tripId: p.tripId, tripLegId: p.tripLegId, boxId, boxName, orderId: p.orderId, ...tripContext(p) };
}

/** "Confirm & Add Another": a new order scan with everything the confirmation holds but the order id. */
export function nextOrderScan(c: ConfirmOrderArgs): ScanOrderProps {
  return {
    tripId: c.tripId,
    tripLegId: c.tripLegId,
    boxId: c.boxId,
    boxname: c.boxName,
    ...tripContext(c),
    ...boxValues(c),
    isFromBoxDetailPage: c.isFromBoxDetailPage ?? false,
    isFromCreateTrip: c.isFromCreateTrip ?? false,
  };
}

/** The box details an order scan for one box goes back to, built from the sixteen values it was given. */
export function boxDetailsBack(p: ScanOrderProps): BoxDetailsArgs {
  return {
    tripId: p.tripId,
    tripLegId: p.tripLegId,
    boxId: p.boxId ?? 0,
    boxstatus: p.boxstatus ?? '',
    boxname: p.boxname ?? '',
    boxtype: p.boxtype ?? '',
    source: p.source ?? null,
    destination: p.destination ?? null,
    temperature: p.temperature,
    ts: p.ts ?? '',
    fromTripPage: p.fromTripPage ?? false,
    startTime: p.startTime ?? null,
    endTime: p.endTime ?? null,
    sensorId: p.sensorId ?? '',
    id: p.id ?? null,
    tripData: p.tripData ?? null,
  };
}
