/** Runs `cb` once after the current frame has been drawn (next animation frame where there is one). */
export function addPostFrameCallback(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(cb, 0));
  else setTimeout(cb, 0);
}
