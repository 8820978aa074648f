// A controller over a held REST service, a frame scheduler and a clock the test advances, with a notification
// count.
import { manualFrames } from 'src/app_config/manual_frames.fixture';
import { FixedConnectivity } from 'src/platform/connectivity';
import { ManualClock } from 'src/screens/kit/screen_services.fixture';
import type { PrefValue } from 'src/platform/preferences';
import { heldApi, prefsWith } from '../services/asset_api.fixture';
import { AssetAPIservices } from '../services/asset_api_services';
import type { ControllerOptions } from './dependencies';

export function controllerKit<T extends { addListener(l: () => void): void }>(
  make: (options: ControllerOptions) => T,
  stored?: Record<string, PrefValue>,
) {
  const api = heldApi();
  const frames = manualFrames();
  const clock = new ManualClock();
  const online = new FixedConnectivity('wifi');
  const controller = make({
    service: new AssetAPIservices(api, prefsWith(stored)),
    postFrame: frames.schedule,
    clock,
    connectivity: online,
  });
  let notified = 0;
  controller.addListener(() => notified++);
  return {
    api,
    frames,
    controller,
    /** The loads' time limits run on it. */
    clock,
    /** What the loads' reconnect check hears. */
    online,
    /** Notifications so far, after ending the frame; the count starts again at 0. */
    notifications(): number {
      frames.endFrame();
      const n = notified;
      notified = 0;
      return n;
    },
  };
}
