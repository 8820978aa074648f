// The order end. Until it is built, a page with its title and the order it was opened for.
import type { ReactElement } from 'react';
import { colors, textStyle } from '../../../theme';
import type { EndOrderArgs } from '../../list_screens/trip_screens/box_details/box_details_state';
import { PlaceholderBody } from '../../list_screens/placeholder_body';

export function EndOrder(props: EndOrderArgs): ReactElement {
  return (
    <PlaceholderBody title="End Order" testId="end-order-screen">
      <p
        data-testid="end-order-values"
        style={{ ...textStyle('Inter-Medium', 14), color: colors.label, margin: 0 }}
      >
        {`Trip ${props.tripId ?? 'NA'}, leg ${props.tripLegId ?? 'NA'}, box ${props.boxId}, order ${props.orderId} (${props.invoiceId})`}
      </p>
    </PlaceholderBody>
  );
}
