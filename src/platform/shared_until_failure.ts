/**
 * Runs `load` on the first call and hands its promise to every later call; a load that fails is forgotten, so
 * the next call tries again instead of failing for good.
 */
export function sharedUntilFailure<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}
