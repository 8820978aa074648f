// The box details of a box on a trip leg. Until it is built, a page with its title and the box it was opened
// for.
import type { ReactElement } from 'react';
import { colors, textStyle } from '../../../../theme';
import { PlaceholderBody } from '../../placeholder_body';
import type { BoxDetailsArgs } from '../trip_legs/trip_legs_state';

export type BoxDetailsProps = BoxDetailsArgs;

export function BoxDetails(props: BoxDetailsProps): ReactElement {
  return (
    <PlaceholderBody title="Box Details" testId="box-details">
      <p
        data-testid="box-details-values"
        style={{ ...textStyle('Inter-Medium', 14), color: colors.label, margin: 0 }}
      >
        {`${props.boxname} (ID ${props.boxId}) on leg ${props.tripLegId ?? 'NA'}, sensor ${props.sensorId}`}
      </p>
    </PlaceholderBody>
  );
}
