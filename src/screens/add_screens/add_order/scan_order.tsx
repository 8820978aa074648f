// The order scan. Until it is built, a page with its title and the leg it was opened for.
import type { ReactElement } from 'react';
import type { Trip } from '../../../model/user_interface/trip_model';
import { colors, textStyle } from '../../../theme';
import { PlaceholderBody } from '../../list_screens/placeholder_body';

export interface ScanOrderProps {
  tripId: number | null;
  tripLegId: number | null;
  destination?: string | null;
  source?: string | null;
  id?: number | null;
  tripData?: Trip | null;
  fromTripPage?: boolean | null;
}

export function ScanOrder(props: ScanOrderProps): ReactElement {
  return (
    <PlaceholderBody title="Scan Order" testId="scan-order">
      <p
        data-testid="scan-order-values"
        style={{ ...textStyle('Inter-Medium', 14), color: colors.label, margin: 0 }}
      >
        {`Trip ${props.tripId ?? 'NA'}, leg ${props.tripLegId ?? 'NA'}`}
      </p>
    </PlaceholderBody>
  );
}
