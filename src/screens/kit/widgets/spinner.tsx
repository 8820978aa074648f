// The one spinner of the screens: the iOS lines on iOS, a circular one elsewhere.
import type { CSSProperties, ReactElement } from 'react';
import { IonSpinner } from '@ionic/react';
import { h, w } from 'src/app_config/scale';
import { deviceInfoSlot, type DeviceInfo } from 'src/platform/device';

// The platform does not change while the app runs: asked once per device facility (tests install their own).
let asked: { device: DeviceInfo; ios: boolean } | undefined;
function onIos(): boolean {
  const device = deviceInfoSlot.get();
  if (asked?.device !== device) asked = { device, ios: device.platform() === 'ios' };
  return asked.ios;
}

/** The spinner's kind on this platform; `small` is the iOS lines' small form (a list's last row). */
export function spinnerName(small = false): 'lines' | 'lines-small' | 'circular' {
  if (!onIos()) return 'circular';
  return small ? 'lines-small' : 'lines';
}

/**
 * The platform's spinner, in `color` when given and `size` across (a CSS length) when given. With `box` it sits
 * centred in a box of that design size (the full width when no width is given), and `testId` names the box.
 */
export function Spinner(props: {
  testId?: string;
  color?: string;
  size?: string | number;
  small?: boolean;
  style?: CSSProperties;
  box?: { width?: number; height: number };
}): ReactElement {
  const { color, size } = props;
  const style: CSSProperties | undefined =
    color === undefined && size === undefined && props.style === undefined
      ? undefined
      : {
          ...props.style,
          ...(size === undefined ? {} : { width: size, height: size }),
          ...(color === undefined ? {} : { color }),
        };
  const spinner = (
    <IonSpinner
      data-testid={props.box ? undefined : props.testId}
      name={spinnerName(props.small)}
      style={style}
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
