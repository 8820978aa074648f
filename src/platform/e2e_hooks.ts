// Test builds only: gives browser tests a handle on the platform layer. In other builds this is empty.
if (import.meta.env.MODE === 'e2e') {
  void import('./e2e_hooks_impl').then((m) => m.installE2eHooks());
}
export {};
