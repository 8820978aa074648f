// Stands in for the box scan until it is built: a page with its title and the leg it was opened for.
import type { ReactElement } from 'react';
import { colors, textStyle } from '../../../theme';
import { PlaceholderBody } from '../../list_screens/placeholder_body';
import type { ScanBoxArgs } from '../add_services';

export function ScanBoxPlaceholder(props: ScanBoxArgs): ReactElement {
  return (
    <PlaceholderBody title="Scan Box" testId="scan-box">
      <p style={{ ...textStyle('Inter-Medium', 14), color: colors.label, margin: 0 }}>
        {`Trip ${props.tripId}, leg ${props.tripLegId}`}
      </p>
    </PlaceholderBody>
  );
}
