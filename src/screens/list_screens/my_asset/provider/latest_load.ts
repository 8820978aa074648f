// Loads of one kind may overlap (the dashboard's entry and a SUBMIT, two taps on localities). Only the answer
// of the newest one started may land; an older one's answer would show a location other than the one chosen.

/** Hands out tickets; only the newest ticket is current. */
export class LatestLoad {
  private newest = 0;

  /** Starts a load; the function tells whether it is still the newest one started. */
  start(): () => boolean {
    const ticket = ++this.newest;
    return () => ticket === this.newest;
  }
}

/**
 * One loading flag shared by several kinds of load, each kind with its own newest load: the flag is up while
 * the newest load of any kind still runs.
 */
export class SharedLoads {
  private readonly kinds = new Map<string, LatestLoad>();
  private readonly running = new Set<string>();

  /** Starts a load of `kind`; `end` reports whether it was the newest and whether none is running now. */
  start(kind: string): { isNewest: () => boolean; end: () => { wasNewest: boolean; allDone: boolean } } {
    let latest = this.kinds.get(kind);
    if (!latest) this.kinds.set(kind, (latest = new LatestLoad()));
    const isNewest = latest.start();
    this.running.add(kind);
    return {
      isNewest,
      end: () => {
        const wasNewest = isNewest();
        if (wasNewest) this.running.delete(kind);
        return { wasNewest, allDone: this.running.size === 0 };
      },
    };
  }
}
