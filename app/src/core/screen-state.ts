import { Injectable, computed, signal } from '@angular/core';

/** How a screen's content requests stand: none sent yet, one under way, or how the last one ended. */
export type ContentStatus = 'idle' | 'loading' | 'done' | 'failed';

/**
 * What one screen knows of itself, shared by everything on it: whether the farmer still has it in front
 * of him (no other screen covers it, it has not been popped), and how its content requests stand. The
 * navigator makes one for each screen it creates; a screen made outside the stack (a test) gets the
 * root's.
 */
@Injectable({ providedIn: 'root' })
export class ScreenState {
  private readonly showing = signal(true);
  private readonly running = signal(0);
  private readonly last = signal<'done' | 'failed' | null>(null);
  private removed!: () => void;

  /** False while another screen covers this one, and for good once it has been popped. */
  readonly shown = this.showing.asReadonly();
  /** Settles when the screen has been taken off the stack. */
  readonly gone = new Promise<void>((resolve) => (this.removed = resolve));
  readonly status = computed<ContentStatus>(() => (this.running() > 0 ? 'loading' : (this.last() ?? 'idle')));

  /** The navigation stack shows the screen again, or covers it. */
  setShown(shown: boolean): void {
    this.showing.set(shown);
  }

  /** The screen is off the stack. */
  remove(): void {
    this.showing.set(false);
    this.removed();
  }

  /** Counts a request as under way until the returned function is told how it ended. */
  begin(): (ok: boolean) => void {
    this.running.update((n) => n + 1);
    let open = true;
    return (ok) => {
      if (!open) return;
      open = false;
      this.running.update((n) => n - 1);
      this.last.set(ok ? 'done' : 'failed');
    };
  }
}
