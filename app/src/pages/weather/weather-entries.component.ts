import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { chevronDown, chevronForward } from 'ionicons/icons';

import { RichTextComponent } from '../../components/rich-text/rich-text.component';
import { textOf } from '../../core/values';

defineIonIcon();

/** One forecast entry of `show_weather.php` and `show_weather_citywise.php`. */
export interface WeatherEntry {
  dt?: unknown;
  district_name?: unknown;
  min_temp?: unknown;
  max_temp?: unknown;
  mean_rh?: unknown;
  rainfall?: unknown;
  forcast?: unknown;
}

/** The texts both weather screens show, in both languages. */
export const WEATHER_TEXTS = {
  Eng: {
    heading: 'Weather Forcasting',
    forcast: 'Weather Forcast',
    district: 'District',
    date: 'Date',
    minTemp: 'Minimum Temp.',
    maxTemp: 'Maximum Temp.',
    wind: 'Wind Speed',
    rainfall: 'Rainfall',
    other: 'Weather for other districts',
    predictions: 'Predictions',
  },
  Pun: {
    heading: 'ਮੌਸਮ ਦਾ ਅਨੁਮਾਨ',
    forcast: 'ਮੌਸਮ ਅਨੁਮਾਨ',
    district: 'ਜ਼ਿਲਾ',
    date: 'ਮਿਤੀ',
    minTemp: 'ਘਟੋ-ਘੱਟ ਤਾਪਮਾਨ',
    maxTemp: 'ਵਧੋ ਵਧ ਤਾਪਮਾਨ',
    wind: 'ਹਵਾ ਦੀ ਰਫ਼ਤਾਰ',
    rainfall: 'ਬਾਰਿਸ਼',
    other: 'ਹੋਰ ਜ਼ਿਲਿਆ ਦਾ ਮੌਸਮ',
    predictions: 'ਪੂਰਵ ਅਨੁਮਾਨ',
  },
} as const;

export type WeatherTexts = (typeof WEATHER_TEXTS)['Eng'] | (typeof WEATHER_TEXTS)['Pun'];

/** A measured value with its unit after a non-breaking space ("31\u00a0°C"). */
export function withUnit(value: unknown, unit: string): string {
  return `${textOf(value)}\u00a0${unit}`;
}

/**
 * The one expanded entry of a forecast list, kept by its index: a new list leaves the index as it was,
 * so the entry at that place of the new list is the expanded one.
 */
export class ExpandedEntry {
  readonly index = signal<number | null>(null);

  constructor(initial: number | null) {
    this.index.set(initial);
  }

  /** Expands the entry, or collapses it when it is the expanded one. */
  toggleGroup(index: number): void {
    this.index.update((shown) => (shown === index ? null : index));
  }

  isGroupShown(index: number): boolean {
    return this.index() === index;
  }
}

/**
 * The forecast entries as rows that expand one at a time: the header line reads the entry word, a hyphen
 * and the date, with an arrow; the expanded entry shows its table and its forecast as formatted text. A tap
 * anywhere on an entry, the open table included, asks to toggle it.
 */
@Component({
  selector: 'app-weather-entries',
  imports: [RichTextComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (entry of entries(); track $index) {
      @let open = expanded() === $index;
      <div class="entry" [class.open]="open" (click)="toggle.emit($index)">
        <button type="button" class="entry-head" [attr.aria-expanded]="open">
          <span class="entry-title">{{ texts().forcast }} - {{ text(entry.dt) }}</span>
          <ion-icon class="arrow" [icon]="open ? icons.down : icons.forward" aria-hidden="true"></ion-icon>
        </button>
        @if (open) {
          <div class="entry-body">
            <table class="entry-table">
              <tr><th>{{ texts().district }}</th><td>{{ text(entry.district_name) }}</td></tr>
              <tr><th>{{ texts().date }}</th><td>{{ text(entry.dt) }}</td></tr>
              <tr><th>{{ texts().minTemp }}</th><td>{{ withUnit(entry.min_temp, '°C') }}</td></tr>
              <tr><th>{{ texts().maxTemp }}</th><td>{{ withUnit(entry.max_temp, '°C') }}</td></tr>
              <tr><th>{{ texts().wind }}</th><td>{{ withUnit(entry.mean_rh, 'km/h') }}</td></tr>
              <tr><th>{{ texts().rainfall }}</th><td>{{ withUnit(entry.rainfall, 'mm') }}</td></tr>
              <tr><td class="predictions" colspan="2">{{ text(entry.dt) }} - {{ texts().predictions }}</td></tr>
            </table>
            <app-rich-text class="forcast" [html]="entry.forcast" />
          </div>
        }
      </div>
    }
  `,
  styles: `
    @use '../../theme/palette';

    :host {
      display: block;
      padding: 8px;
    }
    .entry {
      margin-bottom: 8px;
      border-radius: 8px;
      background: var(--ion-card-background, #fff);
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.18);
      overflow: hidden;
      cursor: pointer;
    }
    .entry-head {
      display: flex;
      align-items: center;
      gap: 8px;
      width: 100%;
      min-height: 48px;
      padding: 10px 12px;
      border: 0;
      background: palette.$primary;
      color: palette.$primary-contrast;
      font: inherit;
      font-size: 1rem;
      font-weight: 600;
      line-height: 1.5;
      text-align: start;
      cursor: pointer;
      touch-action: manipulation;
    }
    .entry-title {
      flex: 1 1 auto;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .arrow {
      flex: none;
      font-size: 20px;
    }
    .entry-body {
      padding: 8px 10px 12px;
    }
    .entry-table {
      width: 100%;
      border-collapse: collapse;
      margin-bottom: 8px;
      line-height: 1.5;
    }
    .entry-table th,
    .entry-table td {
      padding: 6px;
      border: 1px solid palette.$light-shade;
      text-align: start;
      vertical-align: top;
      overflow-wrap: anywhere;
    }
    .entry-table th {
      width: 48%;
      font-weight: 600;
      background: #f1f8f1;
    }
    .predictions {
      font-weight: 700;
      text-align: center;
      color: palette.$deep-green;
    }
    .forcast {
      font-size: 0.95rem;
    }
  `,
})
export class WeatherEntriesComponent {
  readonly entries = input<readonly WeatherEntry[]>([]);
  readonly texts = input.required<WeatherTexts>();
  /** The index of the expanded entry, or null. */
  readonly expanded = input<number | null>(null);
  readonly toggle = output<number>();

  protected readonly icons = { down: chevronDown, forward: chevronForward };
  protected readonly text = textOf;
  protected readonly withUnit = withUnit;
}
