// A replaceable implementation of one platform facility: each thread (browser page, web worker, Node test)
// installs its own at start-up; modules read it through `get()` so they never import a concrete platform.
interface Slot<T> {
  get(): T;
  set(impl: T): void;
  isSet(): boolean;
}

export function slot<T>(name: string, fallback?: () => T): Slot<T> {
  let impl: T | undefined;
  return {
    get() {
      if (impl === undefined) {
        if (!fallback) throw new Error(`platform facility "${name}" is not installed`);
        impl = fallback();
      }
      return impl;
    },
    set(value: T) {
      impl = value;
    },
    isSet() {
      return impl !== undefined;
    },
  };
}
