// The screen being shown: each visit gets a number, so that the steps of a start that a newer
// visit has overtaken stop, and a left screen's stop() runs exactly once.
let visit = 0;
let stopCurrent: (() => void) | undefined;

/** Leaves the current screen (running its stop) and begins a new visit. */
export function beginVisit(stop?: () => void): number {
  leaveCurrentScreen();
  stopCurrent = stop;
  return visit;
}

export function leaveCurrentScreen(): void {
  visit += 1;
  const stop = stopCurrent;
  stopCurrent = undefined;
  try {
    stop?.();
  } catch (error) {
    console.error('The screen could not be stopped cleanly:', error);
  }
}

export function isCurrentVisit(id: number): boolean {
  return id === visit;
}
