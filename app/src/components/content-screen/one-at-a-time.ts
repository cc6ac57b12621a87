/**
 * A tap handler that ignores further taps while the screen it opened is still on its way (a double tap
 * on a slow phone opens one screen, not two). The handler's promise settling lets the next tap through.
 */
export function oneAtATime<A extends unknown[]>(handler: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await handler(...args);
    } finally {
      running = false;
    }
  };
}
