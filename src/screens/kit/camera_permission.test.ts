/*
 * Runs the camera check against a fake permission service and compares the exact order of its
 * questions and requests, along with the screens opened, toasts and dialogs. `run` starts one
 * check and hands back its promise with the records; a test awaits `done` before reading them. The
 * table covers the paths through the check by status before and after the request, and the
 * remaining tests cover the dialog's buttons, a failing service and the texts.
 */
import { expect, test } from 'vitest';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions';
import type { AlertRequest } from './alert_dialog';
import {
  ADD_ORDER_CAMERA_TEXTS,
  ADD_TAG_CAMERA_TEXTS,
  PROCEED_CAMERA_TEXTS,
  requestPermissionThenNavigate,
} from './camera_permission';

/** A permission service that reports `before` until a request, then `after`; it logs every call. */
function run(before: PermissionStatus, after: PermissionStatus, failStatus = false) {
  // Status questions and requests share one log so their relative order can be compared; openings
  // of the settings page go to `settings` instead.
  const log: string[] = [];
  let current = before;
  const alerts: AlertRequest[] = [];
  const toasts: string[] = [];
  let opened = 0;
  const settings: string[] = [];
  const s = {
    permissions: {
      async status(kind: PermissionKind) {
        // Logged before the throw, so a failing question still leaves its entry.
        log.push(`status:${kind}`);
        if (failStatus) throw new Error('service down');
        return current;
      },
      async request(kind: PermissionKind) {
        log.push(`request:${kind}`);
        // The check ignores the returned status and asks again, so the new value has to be visible
        // to later `status` calls.
        current = after;
        return after;
      },
      async openAppSettings() {
        settings.push('app');
      },
    },
    alert: (a: AlertRequest) => alerts.push(a),
  };
  const done = requestPermissionThenNavigate(s, {
    ...PROCEED_CAMERA_TEXTS,
    toast: (t) => toasts.push(t),
    navigate: () => opened++,
  });
  // `opened` is a function because a plain number would be copied here, before the check has
  // finished; the arrays are shared and fill up later.
  return { done, log, alerts, toasts, opened: () => opened, settings };
}

const S = 'status:camera';
const R = 'request:camera';
const REFUSED = 'Camera Permission is required to Proceed further!';

// The calls follow from the order of the questions: restricted, limited, unknown, granted.
// 'unknown' matches on the third, giving S, S, S, then R, then S for "granted?". 'denied' matches
// none of the four, so R follows four S; if still refused, "granted?" and "permanently denied?"
// add two more. The early path returns before that last question, which is why a first refusal for
// ever shows no dialog.
test.each([
  // name, status before, after a request, calls in order, opened, toasts, dialog
  ['already granted', 'granted', 'granted', [S, S, S, S], 1, [], false],
  ['first use, allowed', 'unknown', 'granted', [S, S, S, R, S], 1, [], false],
  [
    'first use, refused for ever: no dialog',
    'unknown',
    'permanentlyDenied',
    [S, S, S, R, S],
    0,
    [REFUSED],
    false,
  ],
  ['restricted, then granted', 'restricted', 'granted', [S, R, S], 1, [], false],
  ['limited, still limited', 'limited', 'limited', [S, S, R, S], 0, [REFUSED], false],
  ['denied earlier, allowed now', 'denied', 'granted', [S, S, S, S, R, S], 1, [], false],
  ['denied earlier, refused again', 'denied', 'denied', [S, S, S, S, R, S, S], 0, [REFUSED], false],
  ['denied, now for ever', 'denied', 'permanentlyDenied', [S, S, S, S, R, S, S], 0, [REFUSED], true],
  ['permanently denied', 'permanentlyDenied', 'permanentlyDenied', [S, S, S, S, R, S, S], 0, [REFUSED], true],
] as const)('%s', async (_name, before, after, calls, opened, toasts, dialog) => {
  const r = run(before, after);
  await r.done;
  expect(r.log).toEqual(calls);
  expect(r.opened()).toBe(opened);
  expect(r.toasts).toEqual(toasts);
  expect(r.alerts.length).toBe(dialog ? 1 : 0);
});

test('the settings dialog: its texts, a tap beside it keeps it, "Continue" opens the settings page', async () => {
  const r = run('permanentlyDenied', 'permanentlyDenied');
  await r.done;
  const [dialog] = r.alerts;
  expect(dialog).toMatchObject({
    title: 'Camera Permission',
    message:
      'To Proceed ,allow Pelmora access to your Camera. Tap Continue > Permissions > Camera and tap on Allow while using the app.',
    dismissible: false,
  });
  expect(dialog.buttons.map((b) => b.text)).toEqual(['Not Now', 'Continue']);
  // "Not Now" has no action of its own, so the optional call does nothing and the settings page
  // stays closed.
  dialog.buttons[0].onPress?.();
  expect(r.settings).toEqual([]);
  dialog.buttons[1].onPress?.();
  await Promise.resolve();
  expect(r.settings).toEqual(['app']);
  expect(r.opened()).toBe(0);
});

test('a failing permission service ends the check without a message or a screen', async () => {
  const r = run('granted', 'granted', true);
  await r.done;
  // The first question throws and ends the run, even though the status would have been 'granted'.
  // The check catches the error itself, so `done` resolves instead of rejecting.
  expect(r.log).toEqual([S]);
  expect([r.opened(), r.toasts.length, r.alerts.length]).toEqual([0, 0, 0]);
});

test('the order and tag members carry their own texts', () => {
  expect(ADD_ORDER_CAMERA_TEXTS.refusalText).toBe('Camera Permission is required to Add Order!');
  expect(ADD_TAG_CAMERA_TEXTS.dialogText).toBe(
    'To Add Tag ,allow Pelmora access to your Camera. Tap Continue > Permissions > Camera and tap on Allow while using the app.',
  );
});
