import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { ScreenState } from '../../core/screen-state';
import { pickTexts } from '../../core/texts';

/** The text a list shows once an answer has brought nothing to show; the same in both languages. */
export const NO_DATA_TEXT = 'No data found...';

/** What an empty list says while its screen's answer is on its way, and after it failed. */
export const LIST_STATE_TEXTS = {
  Eng: { loading: 'Loading…', failed: 'Could not load. Check the Internet connection and open this screen again.' },
  Pun: { loading: 'ਲੋਡ ਹੋ ਰਿਹਾ ਹੈ…', failed: 'ਲੋਡ ਨਹੀਂ ਹੋ ਸਕਿਆ। ਇੰਟਰਨੇਟ ਕਨੈਕਸ਼ਨ ਦੇਖੋ ਅਤੇ ਇਹ ਸਕ੍ਰੀਨ ਦੁਬਾਰਾ ਖੋਲ੍ਹੋ।' },
} as const;

/**
 * The line an empty list shows, as its screen's requests stand (`ScreenState`): that it loads while a
 * request is under way, that it failed after a failure (the alert has said so already), and the centred
 * "No data found..." only once an answer really was empty (unless `emptyText` is off, for the screens
 * that show nothing then). Either place it inside an `@if`/`@empty`, or bind `when` to the list's
 * emptiness.
 */
@Component({
  selector: 'app-no-data',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (when()) {
      @switch (state.status()) {
        @case ('loading') {
          <p class="list-state loading" role="status">{{ t.loading }}</p>
        }
        @case ('failed') {
          <p class="list-state failed" role="status">{{ t.failed }}</p>
        }
        @default {
          @if (emptyText()) {
            <p class="no-data">{{ text }}</p>
          }
        }
      }
    }
  `,
  styles: `
    @use '../../theme/palette';

    :host {
      display: block;
    }
    .no-data {
      margin: 24px 16px;
      text-align: center;
      font-size: 1rem;
      line-height: 1.6;
      color: palette.$medium-shade;
    }
    .list-state {
      margin: 20px 16px;
      text-align: center;
      font-size: 0.9rem;
      line-height: 1.6;
      color: palette.$medium-shade;
    }
  `,
})
export class NoDataComponent {
  /** The list is empty. */
  readonly when = input(true);
  /** "No data found..." after an empty answer; off where the screen then shows nothing. */
  readonly emptyText = input(true);

  protected readonly state = inject(ScreenState);
  protected readonly t = pickTexts(inject(NavParams, { optional: true })?.get<unknown>('lang'), LIST_STATE_TEXTS);
  protected readonly text = NO_DATA_TEXT;
}
