// The screen thread's handler of native calls on "event_channel".
import { DBProvider } from './database';
import { vkRawFromJson } from './model/VkRaw';
import { MethodChannel, type MethodCall, type MethodCallHandler } from './platform/channels';
import { debugPrint } from './platform/logger';
import { getTaglogData, newLocation, updateTaglogData } from './worker/channel_steps';

/** What "logged_in" asks of the worker supervision (`WorkerSupervisor.onLoggedIn`). */
interface LoggedInListener {
  onLoggedIn(): Promise<void>;
}

/** Builds `_handleEventMethod` for a supervisor. */
export function createEventMethodHandler(supervisor: LoggedInListener): MethodCallHandler {
  return async function _handleEventMethod(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case 'getTaglogData':
        return getTaglogData(call.arguments, 'screen');
      case 'updateTaglogData':
        return updateTaglogData(call.arguments, 'screen');
      case 'newLocation':
        return newLocation(call.arguments, 'screen');
      case 'sync_data': {
        debugPrint('sync_data');
        const raw = vkRawFromJson(JSON.stringify(call.arguments ?? null));
        // Stored at once: the worker's upload sends it with the rest of the queue.
        await DBProvider.db.batchInsertVkRaw([raw]);
        return 'success';
      }
      case 'logged_in':
        await supervisor.onLoggedIn();
        return 'success';
      default:
        return null;
    }
  };
}

/** Installs the handler on "event_channel"; call once at start-up, before the first screen. */
export function installEventChannelHandler(supervisor: LoggedInListener): MethodCallHandler {
  const handler = createEventMethodHandler(supervisor);
  new MethodChannel('event_channel').setMethodCallHandler(handler);
  return handler;
}
