/*
 * Exercises StackHistory against an in-memory session history and a small navigation stack, with
 * no real browser. `start` wires the two in a loop: a change of the stack goes through `follow`
 * into history entries, and a move of the browser comes back as a popstate event, which may call
 * `onBack`, which calls `follow` again. Pushes and replacements show at once, while moves land in
 * a microtask, so tests await `landed` after them. The results are read from `depths()`, from the
 * stack's depth and from the recorded `back` steps.
 */
import { HistoryWindow, StackHistory } from './stack-history';

/**
 * A browser's session history as the page sees it: entries with their states and one current entry;
 * a move (`go`, the back and forward buttons) lands later, with a popstate event, as in a browser.
 */
class SessionHistory implements HistoryWindow {
  entries: unknown[];
  index: number;
  private readonly listeners: Array<(event: PopStateEvent) => void> = [];
  /**
   * Handlers wait here until cleared and are never run, so StackHistory's fallback for a move that
   * does not land stays out of these tests.
   */
  private timers = new Map<number, () => void>();
  private nextTimer = 1;

  constructor(entries: unknown[] = [null]) {
    // Copied, so that a list taken from another SessionHistory is not changed by this one. The
    // last entry becomes the current one.
    this.entries = [...entries];
    this.index = this.entries.length - 1;
  }

  readonly history = {
    get state(): unknown {
      return undefined;
    },
    pushState: (state: unknown) => {
      // As in a browser, a push drops everything ahead of the current entry. With entries 0, 1, 2
      // and the index on 0, pushing leaves 0 and the new one. No popstate follows a push or a
      // replacement.
      this.entries.splice(this.index + 1, Infinity, state);
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta: number) => this.traverse(delta),
  };

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.push(listener);
  }

  setTimeout(handler: () => void): unknown {
    const id = this.nextTimer++;
    this.timers.set(id, handler);
    return id;
  }

  clearTimeout(id: unknown): void {
    this.timers.delete(id as number);
  }

  /** The browser's own back and forward buttons. */
  back(): void {
    this.traverse(-1);
  }

  forward(): void {
    this.traverse(1);
  }

  /** A link typed into the address bar: a new entry of the browser's, without state. */
  typeLink(): void {
    this.entries.splice(this.index + 1, Infinity, null);
    this.index++;
    // Fires at once rather than in a microtask, so a test can go on without awaiting `landed`.
    this.fire();
  }

  /** The depth of each entry of the app's (null for others); the current one starred. */
  depths(): string[] {
    return this.entries.map((state, i) => {
      const depth = (state as { depth?: number } | null)?.depth;
      return `${depth ?? 'x'}${i === this.index ? '*' : ''}`;
    });
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    // A move past either end is dropped without an event, so nothing is reported to the listeners.
    if (target < 0 || target >= this.entries.length) return;
    // The index stays put until the microtask runs, so code that reads the entries right after
    // `go` still sees the old place.
    queueMicrotask(() => {
      this.index = target;
      this.fire();
    });
  }

  private fire(): void {
    const event = { state: this.entries[this.index] } as PopStateEvent;
    for (const listener of this.listeners) listener(event);
  }
}

/**
 * The navigation stack: pushed screens above a root; the browser's back pops as many screens as it
 * went back, unless `closesFirst` says that something on top (an alert, a picture) takes the key.
 */
class Stack {
  depth = 0;
  /**
   * Differs from the root 0 that StackHistory starts with, so the first `follow` already takes the
   * new-root path and rewrites the root's entry.
   */
  root = 1;
  closesFirst = 0;
  /**
   * The steps of each reported back, in order; an empty list proves that the app's own moves were
   * not mistaken for the user's.
   */
  readonly back: Array<number> = [];
  history!: StackHistory;

  onBack(steps: number): void {
    this.back.push(steps);
    // The depth stays as it was, yet `follow` below must still run: the browser already stands one
    // entry lower, and only the repeated position makes StackHistory push the entry again.
    if (this.closesFirst > 0) this.closesFirst--;
    else this.depth = Math.max(this.depth - steps, 0);
    this.follow();
  }

  push(): void {
    this.depth++;
    this.follow();
  }

  pop(steps = 1): void {
    this.depth -= steps;
    this.follow();
  }

  setRoot(): void {
    this.root++;
    this.depth = 0;
    this.follow();
  }

  follow(): void {
    this.history.follow({ depth: this.depth, root: this.root });
  }
}

function start(entries?: unknown[]): { browser: SessionHistory; stack: Stack } {
  const browser = new SessionHistory(entries);
  const stack = new Stack();
  // The callback needs the stack and the stack needs the history, so `history` is filled in after
  // construction. The callback is first used when a popstate arrives, by which time it is set.
  stack.history = new StackHistory(browser, (steps) => stack.onBack(steps));
  stack.follow();
  return { browser, stack };
}

/** Lets the browser's moves land. */
const landed = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StackHistory', () => {
  it('gives each pushed screen an entry, so that back pops one screen at a time', async () => {
    const { browser, stack } = start();
    expect(browser.depths()).toEqual(['-1', '0*']);
    stack.push();
    stack.push();
    stack.push();
    expect(browser.depths()).toEqual(['-1', '0', '1', '2', '3*']);
    browser.back();
    await landed();
    expect(stack.depth).toBe(2);
    browser.back();
    await landed();
    browser.back();
    await landed();
    expect(stack.back).toEqual([1, 1, 1]);
    expect(stack.depth).toBe(0);
    // Going back leaves the entries ahead in place; they disappear with the next push.
    expect(browser.depths()).toEqual(['-1', '0*', '1', '2', '3']);
  });

  it('stays at the root: back from it lands below it, and the root takes its entry again', async () => {
    const { browser, stack } = start();
    browser.back();
    await landed();
    // The entry below the root has depth -1, so the steps come out as 0 - max(-1, 0) = 0, which is
    // raised to 1. The stack clamps its depth to 0, and pushing entry 0 again replaces the one
    // ahead, so the list does not grow however often this is repeated.
    expect(stack.back).toEqual([1]);
    expect(stack.depth).toBe(0);
    expect(browser.depths()).toEqual(['-1', '0*']);
    browser.back();
    await landed();
    expect(browser.depths()).toEqual(['-1', '0*']);
  });

  it("takes a screen's entries out when the app pops it (its back arrow, the home button)", async () => {
    const { browser, stack } = start();
    stack.push();
    stack.push();
    stack.push();
    stack.pop();
    await landed();
    expect(browser.depths()).toEqual(['-1', '0', '1', '2*', '3']);
    stack.pop(2);
    await landed();
    expect(browser.depths()).toEqual(['-1', '0*', '1', '2', '3']);
    // The next push replaces what lay ahead.
    stack.push();
    expect(browser.depths()).toEqual(['-1', '0', '1*']);
    expect(stack.back).toEqual([]);
  });

  it("lets a new root (a tapped message) take the old root's entry, and back from it stays", async () => {
    const { browser, stack } = start();
    stack.push();
    stack.push();
    // The browser stands at depth 2, so it is first sent back by 2 to the old root's entry; that
    // entry is rewritten for the new root once the move has landed.
    stack.setRoot();
    await landed();
    expect(browser.depths()).toEqual(['-1', '0*', '1', '2']);
    stack.push();
    expect(browser.depths()).toEqual(['-1', '0', '1*']);
    browser.back();
    await landed();
    browser.back();
    await landed();
    expect(stack.depth).toBe(0);
    expect(browser.depths()).toEqual(['-1', '0*']);
  });

  it('puts the entry back when back only closed what was on top', async () => {
    const { browser, stack } = start();
    stack.push();
    stack.closesFirst = 1;
    browser.back();
    await landed();
    expect(stack.depth).toBe(1);
    expect(browser.depths()).toEqual(['-1', '0', '1*']);
    browser.back();
    await landed();
    expect(stack.depth).toBe(0);
  });

  it('goes nowhere forward: a popped screen is gone, and the stack keeps its place', async () => {
    const { browser, stack } = start();
    stack.push();
    stack.push();
    browser.back();
    await landed();
    // Landing on depth 2 while the stack is at 1 is no back, so StackHistory answers with `go(-1)`
    // and `onBack` is not called: `back` keeps its single step.
    browser.forward();
    await landed();
    await landed();
    expect(stack.depth).toBe(1);
    expect(browser.depths()).toEqual(['-1', '0', '1*', '2']);
    expect(stack.back).toEqual([1]);
  });

  it('pops to where the browser jumped back to from its list', async () => {
    const { browser, stack } = start();
    stack.push();
    stack.push();
    stack.push();
    browser.history.go(-2);
    await landed();
    // One jump gives one report: from depth 3 to the entry of depth 1 is 3 - 1 = 2 steps.
    expect(stack.back).toEqual([2]);
    expect(stack.depth).toBe(1);
    expect(browser.depths()).toEqual(['-1', '0', '1*', '2', '3']);
  });

  it("gives a typed link's entry to the root it opens", async () => {
    const { browser, stack } = start();
    stack.push();
    browser.typeLink();
    expect(browser.depths()).toEqual(['-1', '0', '1', 'x*']);
    // The typed link's entry has no state, so StackHistory treats it as depth 0 of an unknown
    // root. With nothing to go back over, the new root replaces its state at once, without a move
    // to await.
    stack.setRoot();
    expect(browser.depths()).toEqual(['-1', '0', '1', '0*']);
    stack.push();
    browser.back();
    await landed();
    expect(stack.depth).toBe(0);
    expect(browser.depths()).toEqual(['-1', '0', '1', '0*', '1']);
  });

  it("after a reload leaves the earlier run's entries behind the new root's", async () => {
    const earlier = start();
    earlier.stack.push();
    earlier.stack.push();
    // The earlier list is -1, 0, 1, 2 with 2 current. The new run turns that 2 into its own -1 and
    // pushes its 0 after it, which leaves the older -1, 0, 1 underneath.
    const { browser, stack } = start(earlier.browser.entries);
    expect(browser.depths()).toEqual(['-1', '0', '1', '-1', '0*']);
    browser.back();
    await landed();
    expect(stack.depth).toBe(0);
    expect(browser.depths()).toEqual(['-1', '0', '1', '-1', '0*']);
  });
});
