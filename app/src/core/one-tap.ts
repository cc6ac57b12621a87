/**
 * A tap handler that runs once at a time: a tap while its earlier run is still going (a double tap, a
 * tap under a slow answer) does nothing, so one tap sends one request. Opening screens needs no such
 * wrapper: the navigator guards every push itself.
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
