/** A fault the tests inject for requests whose path starts with `pathPrefix`. */
export interface Fault {
  pathPrefix: string;
  method?: string;
  delayMs?: number;
  status?: number;
  /** Answers this text instead (with `status`, 200 by default): a body that is not JSON, or broken JSON. */
  text?: string;
  contentType?: string;
  /** Destroys the connection without an answer. */
  drop?: boolean;
  /** Keeps the connection open and never answers (until the client gives up or the service closes). */
  hang?: boolean;
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number;
}

export class FaultList {
  private faults: Fault[] = [];

  add(f: Fault): void {
    this.faults.push({ ...f });
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault that matches, counting one use of it. */
  take(method: string, path: string): Fault | undefined {
    const f = this.faults.find(
      (x) => path.startsWith(x.pathPrefix) && (!x.method || x.method.toUpperCase() === method),
    );
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults = this.faults.filter((x) => x !== f);
    }
    return f;
  }
}
