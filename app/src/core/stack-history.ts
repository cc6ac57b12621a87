/** Where the navigation stack stands: the screens above its root, and which root it is (each set root is a new one). */
export interface StackPosition {
  readonly depth: number;
  readonly root: number;
}

/** The browser's history entries of the app carry this; `depth` -1 is the entry kept below the root. */
interface EntryState {
  readonly tarnel: string;
  readonly root: number;
  readonly depth: number;
}

/** The part of a window the stack's history needs. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/** Longest wait for the browser to report a move of its own history that the app asked for. */
const MOVE_WAIT_MS = 1000;

/**
 * The navigation stack in the browser's history, so that the browser's back goes back one screen:
 *
 * - each screen above the root has an entry of its own, pushed as the screen is pushed;
 * - a screen popped in the app (its back arrow, the home button) takes its entries back out, and a new
 *   root takes the place of the old root's entries;
 * - below the root lies one more entry of the app's own: the browser's back from the root lands on it,
 *   and the root's entry is put back, so that the farmer stays in the app and loses nothing;
 * - the browser's back to an entry below the top is reported as `back(steps)`; the stack then reports
 *   its new position (or the same one, when back only closed an alert), and the entries follow it;
 * - forward goes nowhere: screens once popped are gone, so the entry the stack stands on is taken again.
 *
 * An entry the app did not make (a link typed into the address bar) becomes the new root's. The page's
 * address is never changed: a reload starts the app afresh at its address, as a launch does.
 */
export class StackHistory {
  private readonly session = Math.random().toString(36).slice(2);
  /** The entry the browser stands on, as the app made it. */
  private at: { depth: number; root: number } = { depth: 0, root: 0 };
  private stack: StackPosition = { depth: 0, root: 0 };
  /** Set while the browser carries out a move the app asked for. */
  private moving: { timer: unknown } | null = null;

  constructor(
    private readonly win: HistoryWindow,
    private readonly back: (steps: number) => void,
  ) {
    win.history.replaceState(this.entry(0, -1), '');
    win.history.pushState(this.entry(0, 0), '');
    win.addEventListener('popstate', (event) => this.landed(event.state));
  }

  /** The stack has moved (or was asked to and stayed): the entries follow it. */
  follow(position: StackPosition): void {
    this.stack = position;
    this.reconcile();
  }

  private reconcile(): void {
    const { history } = this.win;
    while (!this.moving) {
      const { depth, root } = this.stack;
      if (root !== this.at.root) {
        // A new root: back to the old root's own entry, which the new root then takes over.
        if (this.at.depth > 0) return this.move(-this.at.depth);
        this.at = { depth: 0, root };
        history.replaceState(this.entry(root, 0), '');
      } else if (depth > this.at.depth) {
        this.at = { depth: this.at.depth + 1, root };
        history.pushState(this.entry(root, this.at.depth), '');
      } else if (depth < this.at.depth) {
        return this.move(depth - this.at.depth);
      } else {
        return;
      }
    }
  }

  private move(delta: number): void {
    const timer = this.win.setTimeout(() => {
      // The browser did not move (its history lost entries the app made): start afresh where it stands.
      this.moving = null;
      this.at = { depth: 0, root: -1 };
      this.reconcile();
    }, MOVE_WAIT_MS);
    this.moving = { timer };
    this.win.history.go(delta);
  }

  private landed(state: unknown): void {
    const entry = this.ours(state);
    if (this.moving) {
      this.win.clearTimeout(this.moving.timer);
      this.moving = null;
      this.at = entry ?? { depth: 0, root: -1 };
      return this.reconcile();
    }
    if (!entry) {
      // An entry of the browser's (a typed link): the root it opens takes it over when the stack next moves.
      this.at = { depth: 0, root: -1 };
      return;
    }
    const { depth, root } = this.stack;
    if (entry.depth < 0 || (entry.root === root && entry.depth < depth)) {
      this.at = { depth: entry.depth, root };
      this.back(depth - Math.max(entry.depth, 0) || 1);
    } else {
      // Forward, or onto an entry of an older root: the stack stays where it is.
      this.at = entry;
      this.reconcile();
    }
  }

  private entry(root: number, depth: number): EntryState {
    return { tarnel: this.session, root, depth };
  }

  private ours(state: unknown): { depth: number; root: number } | null {
    const entry = state as Partial<EntryState> | null;
    if (entry?.tarnel !== this.session || typeof entry.depth !== 'number' || typeof entry.root !== 'number') return null;
    return { depth: entry.depth, root: entry.root };
  }
}
