// The budget that heavy work (drawing pictures, checking PDFs) takes its share of: never more in use than
// it holds, first come first served, a bounded queue, a bounded wait, and a clear 503 when it cannot wait.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../src/common/errors.ts';
import { WorkBudget } from '../src/common/work-budget.ts';

/**
 * The queue length counts waiting tasks only, not running ones. waitMs is in milliseconds, while
 * retryAfterS is in seconds and appears as the retry-after header.
 */
const rules = { capacity: 100, queue: 4, waitMs: 1000, retryAfterS: 30, busy: 'Busy: try again in a minute' };

/** A task that runs until it is released. */
function gate() {
  // The Promise constructor runs its callback at once, so release is set before gate returns; the
  // exclamation mark tells the type checker so.
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { done, release };
}

// Runs after failed tests too, so fake timers cannot leak into tests that wait on a real
// setImmediate.
afterEach(() => vi.useRealTimers());

describe('a work budget', () => {
  it('never has more in use than it holds, under a burst of tasks of every cost, and runs them all in their order', async () => {
    // All fifteen tasks are submitted at once, and with the usual queue of 4 some would be refused
    // instead of run.
    const budget = new WorkBudget({ ...rules, queue: 100 });
    // The first two fit together (60 + 30 = 90); the third would make 120, so it waits, and
    // everything behind it waits too.
    const costs = [60, 30, 30, 100, 1, 99, 50, 50, 50, 10, 90, 45, 55, 70, 20];
    let inUse = 0;
    let most = 0;
    const started: number[] = [];
    await Promise.all(
      costs.map((cost, i) =>
        budget.run(cost, async () => {
          started.push(i);
          inUse += cost;
          most = Math.max(most, inUse);
          // The budget must count a cost for at least as long as the task's own code does, hence
          // "at least" and not "equal".
          expect(budget.state.used).toBeGreaterThanOrEqual(inUse);
          expect(budget.state.used).toBeLessThanOrEqual(100);
          // Some turns of the event loop, as real work would take.
          for (let k = 0; k < (i % 4) + 1; k++) await new Promise((resolve) => setImmediate(resolve));
          inUse -= cost;
        }),
      ),
    );
    expect(most).toBeLessThanOrEqual(100);
    expect(most).toBeGreaterThan(60);
    expect(started).toEqual(costs.map((_c, i) => i));
    expect(budget.state).toEqual({ used: 0, waiting: 0 });
  });

  it('lets no small task overtake a large one that waits (it would wait for good)', async () => {
    const budget = new WorkBudget(rules);
    const first = gate();
    const order: string[] = [];
    const running = budget.run(60, async () => {
      order.push('first');
      await first.done;
    });
    // 60 + 80 exceeds 100, so the large task waits. The small one would fit at 70, but must stay
    // behind it.
    const large = budget.run(80, async () => void order.push('large'));
    const small = budget.run(10, async () => void order.push('small'));
    // Gives a small task that wrongly overtook the others time to run and show up in order.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['first']);
    first.release();
    await Promise.all([running, large, small]);
    expect(order).toEqual(['first', 'large', 'small']);
  });

  it('refuses at once with 503 and Retry-After when its queue is full', async () => {
    const budget = new WorkBudget(rules);
    const held = gate();
    const running = budget.run(100, () => held.done);
    // The running task holds all 100, so even a cost of 1 has to wait. These four fill the queue,
    // and the next call is the one refused.
    const queued = Array.from({ length: 4 }, () => budget.run(1, async () => 'ran'));
    const refused = await budget.run(1, async () => 'ran').catch((err: unknown) => err);
    expect(refused).toBeInstanceOf(HttpError);
    expect(refused).toMatchObject({ statusCode: 503, message: 'Busy: try again in a minute', headers: { 'retry-after': '30' } });
    held.release();
    await running;
    expect(await Promise.all(queued)).toEqual(['ran', 'ran', 'ran', 'ran']);
  });

  it('refuses a task that waited its longest, and then starts those behind it that fit', async () => {
    // Must come before the first run, so that the budget's waiting time is measured on the fake
    // clock.
    vi.useFakeTimers();
    const budget = new WorkBudget(rules);
    const held = gate();
    const running = budget.run(50, () => held.done);
    const large = budget.run(80, async () => 'large');
    // The handler is attached now because the rejection arrives while the clock is being advanced,
    // before anything awaits it; otherwise it would count as unhandled.
    const caught = large.catch((err: unknown) => err);
    await vi.advanceTimersByTimeAsync(500);
    const small = budget.run(40, async () => 'small');
    // At 1000 ms the large task has used up its wait, while the small one has waited only 500 ms
    // and fits: 50 + 40 = 90.
    await vi.advanceTimersByTimeAsync(500);
    expect(await caught).toMatchObject({ statusCode: 503 });
    // The small one fitted beside the running one all along; with the large one gone it starts.
    expect(await small).toBe('small');
    held.release();
    await running;
    expect(budget.state).toEqual({ used: 0, waiting: 0 });
  });

  it('gives back the share of a task that fails', async () => {
    const budget = new WorkBudget(rules);
    await expect(budget.run(100, async () => Promise.reject(new Error('decoder failed')))).rejects.toThrow('decoder failed');
    expect(budget.state.used).toBe(0);
    // A cost of 100 can start only if the failed task's whole share came back.
    expect(await budget.run(100, async () => 'next')).toBe('next');
  });

  it('tells a cost it could never hold', () => {
    const budget = new WorkBudget(rules);
    // A cost equal to the capacity still fits; one more never can, and run rejects it with a
    // message of its own, not the busy one.
    expect([budget.fits(100), budget.fits(101)]).toEqual([true, false]);
    return expect(budget.run(101, async () => 'never')).rejects.toThrow(/never fits/);
  });
});
