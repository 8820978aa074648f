// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiService } from './api/ApiService';
import { AppState, AppStateProvider, useApiService } from './app_state';

afterEach(cleanup);

function fakeService() {
  const service = ApiService.create({ baseUrl: 'http://stand-in.test', fetch: vi.fn() });
  const close = vi.spyOn(service, 'close');
  return { service, close };
}

describe('root state container', () => {
  test('makes the REST service on the first ask only, and every screen gets the same one', () => {
    const { service } = fakeService();
    const create = vi.fn(() => service);
    const state = new AppState(create);
    expect(create).not.toHaveBeenCalled();
    const seen: ApiService[] = [];
    // Records the service on each render; the two copies below stand for two screens asking the
    // same container.
    function Screen() {
      seen.push(useApiService());
      return null;
    }
    render(
      <AppStateProvider state={state}>
        <Screen />
        <Screen />
      </AppStateProvider>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([service, service]);
  });

  test('closes the REST client when the root goes, and refuses it after', async () => {
    const { service, close } = fakeService();
    const state = new AppState(() => service);
    // The service must be asked for before the unmount: closing a container that never made one
    // has no client to close, and the spy would count nothing.
    state.apiService();
    const view = render(<AppStateProvider state={state}>{null}</AppStateProvider>);
    view.unmount();
    // The unmount only queues the release as a microtask, so that a development re-mount can
    // cancel it. Awaiting a resolved promise lets that earlier microtask run first.
    await Promise.resolve();
    expect(close).toHaveBeenCalledTimes(1);
    expect(() => state.apiService()).toThrow(/closed/);
  });

  test('keeps an app-lifetime entry by key', () => {
    const state = new AppState(() => fakeService().service);
    const first = state.entry('controller', () => ({ n: 1 }));
    // The key is already present, so the second `create` is not run; `toBe` checks for the same
    // object, not an equal one.
    expect(state.entry('controller', () => ({ n: 2 }))).toBe(first);
  });
});
