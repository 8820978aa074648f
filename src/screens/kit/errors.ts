// How a caught failure is written to the console: its message, or its trace where one is wanted.
import { debugPrint } from '../../platform/logger';

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function stackText(err: unknown): string {
  return err instanceof Error ? (err.stack ?? err.message) : String(err);
}

/** Starts a store write without waiting for it; a failure is not reported beyond a debug line. */
export function started(write: Promise<unknown>): void {
  write.catch((err: unknown) => debugPrint(`preference write failed: ${errorText(err)}`));
}
