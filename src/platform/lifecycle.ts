import { slot } from './slot';

type LifecycleState = 'resumed' | 'paused';

/** The app coming back to the foreground (resume) and leaving it (pause). */
export interface AppLifecycle {
  readonly state: LifecycleState;
  onResume(listener: () => void): () => void;
  onPause(listener: () => void): () => void;
}

interface VisibilityDocument {
  visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * Page visibility as the app's lifecycle: a hidden page is paused, a page shown again is resumed. Without a
 * document (workers, Node) it changes only through `emit`, which tests use too.
 */
export class WebAppLifecycle implements AppLifecycle {
  private current: LifecycleState;
  private readonly resume = new Set<() => void>();
  private readonly pause = new Set<() => void>();

  constructor(doc: VisibilityDocument | undefined = globalThis.document) {
    this.current = doc && doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    doc?.addEventListener('visibilitychange', () =>
      this.emit(doc.visibilityState === 'hidden' ? 'paused' : 'resumed'),
    );
  }

  get state(): LifecycleState {
    return this.current;
  }

  onResume(listener: () => void): () => void {
    this.resume.add(listener);
    return () => this.resume.delete(listener);
  }

  onPause(listener: () => void): () => void {
    this.pause.add(listener);
    return () => this.pause.delete(listener);
  }

  /** Moves to `state`; listeners hear only real changes. */
  emit(state: LifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const l of [...(state === 'resumed' ? this.resume : this.pause)]) l();
  }
}

export const lifecycleSlot = slot<AppLifecycle>('lifecycle', () => new WebAppLifecycle());
