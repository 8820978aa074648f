/*
 * Drives the lifecycle through a stub document, then through emit directly, and compares the order
 * of events heard.
 */
import { expect, test } from 'vitest';
import { WebAppLifecycle } from './lifecycle';

test('page visibility drives resume and pause; repeated states are not repeated events', () => {
  let fire = () => {};
  const doc = {
    visibilityState: 'visible',
    addEventListener: (_type: 'visibilitychange', l: () => void) => void (fire = l),
  };
  const lifecycle = new WebAppLifecycle(doc);
  const events: string[] = [];
  lifecycle.onResume(() => events.push('resume'));
  const offPause = lifecycle.onPause(() => events.push('pause'));
  doc.visibilityState = 'hidden';
  fire();
  fire();
  doc.visibilityState = 'visible';
  fire();
  offPause();
  // The pause listener is gone, so this changes the state unheard; without it the next emit would
  // be no change.
  lifecycle.emit('paused');
  lifecycle.emit('resumed');
  expect(events).toEqual(['pause', 'resume', 'resume']);
});
