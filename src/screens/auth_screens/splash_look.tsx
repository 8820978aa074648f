// What the splash shows: the logo in a circle of radius 70 and an indigo spinner on white. Drawn by the page's
// entry before the rest of the app (and the UI kit) has loaded, and by the splash screen itself, so the two look
// the same and the spinner turns on without a jump. Styled by its own sheet alone, so the entry carries nothing
// else of the app.
import type { ReactElement } from 'react';
import './splash_look.css';

let firstPaintedAt: number | undefined;

/** The splash's look has just been painted; the first time counts. */
export function splashPainted(at: number = performance.now()): void {
  firstPaintedAt ??= at;
}

/** How long the splash's look has been on screen: 0 until it has been painted. */
export function splashShownForMs(now: number = performance.now()): number {
  return firstPaintedAt === undefined ? 0 : Math.max(0, now - firstPaintedAt);
}

export function SplashLook(): ReactElement {
  return (
    <div data-testid="splash" className="splash-page">
      <div className="splash-logo">
        <img src="/images/Logo/logo.png" alt="" width={140} height={140} />
      </div>
      <svg className="splash-spinner" viewBox="24 24 48 48" role="progressbar" aria-label="Loading">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </div>
  );
}

/** The splash's look where the app frame is not drawn yet, in the frame's place. */
export function SplashLookAlone(): ReactElement {
  return (
    <div className="splash-frame">
      <SplashLook />
    </div>
  );
}
