import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The text a list shows while it has nothing to show; the same in both languages. */
export const NO_DATA_TEXT = 'No data found...';

/**
 * The centred "No data found..." text. Either place it inside an `@if`, or bind
 * `when` to the list's emptiness.
 */
@Component({
  selector: 'app-no-data',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (when()) {
      <p class="no-data">{{ text }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .no-data {
      margin: 24px 16px;
      text-align: center;
      font-size: 1rem;
      line-height: 1.6;
      color: var(--ion-color-medium-shade, #5f6166);
    }
  `,
})
export class NoDataComponent {
  readonly when = input(true);
  protected readonly text = NO_DATA_TEXT;
}
