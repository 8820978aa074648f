// The pages the trip legs screen opens. They are loaded on first use: they open the trip legs screen again
// themselves, and a static import either way would close an import circle.
import { lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { centredFill, colors, textStyle } from '../../../../theme';
import { PlaceholderBody } from '../../placeholder_body';
import type { LegScanArgs, LegsScreens } from './trip_legs_state';

function page<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <Suspense
        fallback={
          <div style={centredFill}>
            <IonSpinner name="crescent" />
          </div>
        }
      >
        <Lazy {...props} />
      </Suspense>
    );
  };
}

/** Stands in for the box scan until it is built. */
function ScanBoxPlaceholder(props: LegScanArgs): ReactElement {
  return (
    <PlaceholderBody title="Scan Box" testId="scan-box">
      <p style={{ ...textStyle('Inter-Medium', 14), color: colors.label, margin: 0 }}>
        {`Trip ${props.tripId ?? 'NA'}, leg ${props.tripLegId ?? 'NA'}`}
      </p>
    </PlaceholderBody>
  );
}

const BoxDetailsPage = page(async () => (await import('../box_details/box_details')).BoxDetails);
const ScanOrderPage = page(async () => (await import('../../../add_screens/add_order/scan_order')).ScanOrder);
const HomePage = page(async () => (await import('../../../../homepage')).SampleClass);

export const legsScreens: LegsScreens = {
  boxDetails: (args) => <BoxDetailsPage {...args} />,
  scanBox: (args) => <ScanBoxPlaceholder {...args} />,
  scanOrder: (args) => <ScanOrderPage {...args} />,
  home: () => <HomePage />,
};
