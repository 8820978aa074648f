// The one spinner of the screens: the iOS lines on iOS, a circular one elsewhere.
import type { ReactElement } from 'react';
import { IonSpinner } from '@ionic/react';
import { h, w } from '../../../app_config/scale';
import { deviceInfoSlot } from '../../../platform/device';

/**
 * The platform's spinner, in `color` when given. With `box` it sits centred in a box of that design size
 * (the full width when no width is given), and `testId` names the box.
 */
export function Spinner(props: {
  testId?: string;
  color?: string;
  box?: { width?: number; height: number };
}): ReactElement {
  const spinner = (
    <IonSpinner
      data-testid={props.box ? undefined : props.testId}
      name={deviceInfoSlot.get().platform() === 'ios' ? 'lines' : 'circular'}
      style={props.color === undefined ? undefined : { color: props.color }}
    />
  );
  if (!props.box) return spinner;
  const { width, height } = props.box;
  return (
    <div
      data-testid={props.testId}
      style={{
        width: width === undefined ? '100%' : w(width),
        height: h(height),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {spinner}
    </div>
  );
}
