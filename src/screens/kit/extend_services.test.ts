/*
 * Checks that extendServices merges extra members into a kit without freezing its getters.
 */
import { expect, test } from 'vitest';
import { extendServices } from './screen_services';

test("an extended bag keeps the kit's getters live and adds or replaces members", () => {
  let current = 'first';
  const kit = {
    get api() {
      return current;
    },
    clock: 'kit clock',
    prefs: 'kit prefs',
  };
  const services = extendServices(kit, { alert: 'alert', prefs: 'own prefs' });
  // Changed after the merge: an object spread would have read the getter once and kept 'first'.
  current = 'second';
  expect(services.api).toBe('second');
  expect(services).toMatchObject({ clock: 'kit clock', alert: 'alert', prefs: 'own prefs' });
  expect(kit.prefs).toBe('kit prefs');
});
