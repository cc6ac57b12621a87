/** The time source of the server; tests pass a clock they move by hand. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** India's offset from UTC (+5:30, the same all year). The institution's days are India's days. */
const INDIA_OFFSET_MS = 330 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The calendar day in India at a time, moved on by a number of days, as YYYY-MM-DD. */
export function indiaDate(now: number, plusDays = 0): string {
  return new Date(now + INDIA_OFFSET_MS + plusDays * DAY_MS).toISOString().slice(0, 10);
}

/** A calendar day (YYYY-MM-DD) moved on by a number of days. */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}
