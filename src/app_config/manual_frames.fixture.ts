/** A frame scheduler that tests advance by hand: callbacks run when the test ends the frame. */
export function manualFrames() {
  const pending: (() => void)[] = [];
  return {
    schedule: (cb: () => void) => void pending.push(cb),
    get pending() {
      return pending.length;
    },
    endFrame() {
      for (const cb of pending.splice(0)) cb();
    },
  };
}
