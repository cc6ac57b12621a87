// Work that needs much memory for a moment (drawing an uploaded picture, checking a PDF) takes its share
// of a fixed budget before it starts and gives it back when it ends. Work that does not fit waits its
// turn, first come first served, in a queue of bounded length and time: a burst of uploads queues instead
// of growing the process, and what cannot wait is refused at once with 503 and Retry-After.
import { HttpError } from './errors.ts';

export interface BudgetRules {
  /** What the budget holds, in the unit of the costs (bytes, or a count of tasks). */
  capacity: number;
  /** Tasks that may wait; one more is refused. */
  queue: number;
  /** A task that waited this long is refused. */
  waitMs: number;
  /** The refusal's message. */
  busy: string;
  /** The refusal's Retry-After, in seconds. */
  retryAfterS: number;
}

interface Waiting {
  cost: number;
  start(): void;
  timer: NodeJS.Timeout;
}

export class WorkBudget {
  private used = 0;
  private readonly waiting: Waiting[] = [];

  constructor(readonly rules: BudgetRules) {}

  /** Whether a task of this cost can ever run (a larger one would wait for good). */
  fits(cost: number): boolean {
    return cost <= this.rules.capacity;
  }

  /** Runs the task once its cost fits beside the running ones; a cost over the capacity is a programming error. */
  async run<T>(cost: number, task: () => Promise<T>): Promise<T> {
    if (!this.fits(cost)) throw new Error(`A task of cost ${cost} never fits a budget of ${this.rules.capacity}`);
    await this.take(cost);
    try {
      return await task();
    } finally {
      this.used -= cost;
      this.startWaiting();
    }
  }

  /** The budget in use and the tasks waiting, for tests and logs. */
  get state(): { used: number; waiting: number } {
    return { used: this.used, waiting: this.waiting.length };
  }

  private busy(): HttpError {
    return new HttpError(503, this.rules.busy, { 'retry-after': String(this.rules.retryAfterS) });
  }

  private take(cost: number): Promise<void> {
    if (this.waiting.length === 0 && this.used + cost <= this.rules.capacity) {
      this.used += cost;
      return Promise.resolve();
    }
    if (this.waiting.length >= this.rules.queue) return Promise.reject(this.busy());
    return new Promise((resolve, reject) => {
      const entry: Waiting = {
        cost,
        start: () => {
          clearTimeout(entry.timer);
          this.used += cost;
          resolve();
        },
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(entry), 1);
          reject(this.busy());
          // The first in line gave up: those behind it may fit now.
          this.startWaiting();
        }, this.rules.waitMs),
      };
      this.waiting.push(entry);
    });
  }

  private startWaiting(): void {
    while (this.waiting.length > 0 && this.used + this.waiting[0]!.cost <= this.rules.capacity) {
      this.waiting.shift()!.start();
    }
  }
}
