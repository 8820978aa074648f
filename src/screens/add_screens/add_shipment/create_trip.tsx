// Trip creation, opened by the home page's floating button. Until it is built, a page with its title and a
// back arrow; leaving it closes it with "redraw", as the finished screen does.
import type { ReactElement } from 'react';
import { useNavigator } from '../../../navigation';
import { colors, textStyle } from '../../../theme';
import { PlaceholderBody } from '../../list_screens/placeholder_body';

export function CreateShipment(): ReactElement {
  const nav = useNavigator();
  return (
    <PlaceholderBody title="Create a new trip" testId="create-shipment">
      <button
        type="button"
        data-testid="create-shipment-back"
        onClick={() => nav.pop('redraw')}
        style={{
          ...textStyle('Inter-Medium', 14),
          color: colors.white,
          background: colors.indigo,
          border: 'none',
          borderRadius: 6,
          padding: '8px 16px',
        }}
      >
        Back
      </button>
    </PlaceholderBody>
  );
}
