// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { deviceInfoSlot, FixedDeviceInfo, type DeviceInfo, type OsPlatform } from 'src/platform/device';
import { Spinner, spinnerName } from './spinner';

// Checks which spinner each platform gets, how often the platform is asked, and where size, colour
// and test id end up. Each test installs its own device in the shared slot before it renders or
// asks for a name, because the spinner module remembers its answer per device object.
afterEach(cleanup);

/**
 * Read once at load, before a test replaces the device; isSet guards the get for a slot that is
 * still empty.
 */
const before = deviceInfoSlot.isSet() ? deviceInfoSlot.get() : undefined;
afterEach(() => {
  if (before) deviceInfoSlot.set(before);
});

/** A device that counts how often it is asked for its platform. */
function countingDevice(os: OsPlatform): DeviceInfo & { asked: number } {
  const device = Object.assign(new FixedDeviceInfo(os), { asked: 0 });
  // Bound before the method is replaced; calling device.platform() inside the replacement would
  // recurse without end.
  const platform = device.platform.bind(device);
  device.platform = () => {
    device.asked++;
    return platform();
  };
  return device;
}

describe('spinner', () => {
  test.each([
    ['ios', false, 'lines'],
    ['ios', true, 'lines-small'],
    ['android', false, 'circular'],
    ['android', true, 'circular'],
    ['other', true, 'circular'],
  ] as const)('on %s (small %s) draws the %s spinner', (os, small, name) => {
    // A new object for each case, so the answer remembered from the previous case no longer
    // matches and the platform is read again.
    deviceInfoSlot.set(new FixedDeviceInfo(os));
    expect(spinnerName(small)).toBe(name);
  });

  test('asks the platform once for any number of spinners, and again for a newly installed device', () => {
    const ios = countingDevice('ios');
    deviceInfoSlot.set(ios);
    const { rerender } = render(
      <>
        <Spinner testId="a" />
        <Spinner testId="b" small />
      </>,
    );
    // Two spinners and a second render still make one question, since the device object is the
    // same.
    rerender(<Spinner testId="a" />);
    expect(ios.asked).toBe(1);
    const android = countingDevice('android');
    deviceInfoSlot.set(android);
    rerender(<Spinner testId="a" color="red" />);
    expect(android.asked).toBe(1);
    expect(spinnerName()).toBe('circular');
  });

  test('size and colour reach the spinner; a box centres it and carries the test id', () => {
    deviceInfoSlot.set(new FixedDeviceInfo('android'));
    render(<Spinner testId="boxed" size="18px" color="rgb(1, 2, 3)" box={{ height: 40 }} />);
    const box = screen.getByTestId('boxed');
    // With a box the test id goes to the outer div, so the spinner itself is reached as its first
    // child.
    const spinner = box.firstElementChild as HTMLElement;
    expect(spinner.style.width).toBe('18px');
    expect(spinner.style.height).toBe('18px');
    expect(spinner.style.color).toBe('rgb(1, 2, 3)');
    expect(box.style.justifyContent).toBe('center');
  });
});
