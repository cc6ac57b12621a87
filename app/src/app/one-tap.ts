/**
 * A tap handler that runs once at a time: a tap while its earlier run is still going (a double tap, a
 * tap under a slow answer, a second tap while the screen it opens is on its way) does nothing, so one tap
 * sends one request and opens one screen.
 *
 *   readonly send = oneAtATime((otp: string) => this.submit(otp));
 */
export function oneAtATime<A extends unknown[]>(run: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let busy = false;
  return async (...args: A) => {
    if (busy) return;
    busy = true;
    try {
      await run(...args);
    } finally {
      busy = false;
    }
  };
}
