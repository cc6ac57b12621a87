import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { PictureComponent } from '../picture/picture.component';
import { PictureFolder } from '../picture/picture-address';
import { textOf } from '../../core/values';
import { field, isBlank } from '../../core/records';

export type PairColumn = 1 | 2;

/** The entry a farmer tapped: which column, its identifier as text, its label and the whole record. */
export interface PairedEntry<T> {
  readonly column: PairColumn;
  readonly id: string;
  readonly label: string;
  readonly record: T;
}

interface Cell<T> {
  readonly column: PairColumn;
  /** null: the column is shown but holds no button. */
  readonly label: string | null;
  readonly sub: string | null;
  readonly picture: unknown;
  readonly entry: PairedEntry<T>;
}

interface Row<T> {
  readonly cells: readonly Cell<T>[];
  readonly footer: string;
}

/**
 * The record key of column `column` for a key stem: "crop_name" gives
 * "crop_name1"; a stem with "{n}" has it replaced, so "crop_menu{n}_p" gives
 * "crop_menu1_p".
 */
export function pairKey(stem: string, column: PairColumn): string {
  return stem.includes('{n}') ? stem.replace('{n}', String(column)) : `${stem}${column}`;
}

/**
 * Whether a column is shown: the first unless its value is the empty text, the
 * second only when its value is present, not null and not empty.
 */
export function pairColumnShown(record: object, showStem: string, column: PairColumn): boolean {
  const value = field(record, pairKey(showStem, column));
  return column === 1 ? value !== '' : !isBlank(value);
}

/**
 * Rows of two columns built from records that carry two entries each, under
 * keys ending in 1 and 2 (`crop_name1`/`crop_id1`, `crop_name2`/`crop_id2`).
 * The shown columns of a row share its width, so a row with one entry shows it
 * across the full width. A tap emits the entry.
 */
@Component({
  selector: 'app-paired-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PictureComponent],
  template: `
    @for (row of rows(); track $index) {
      <div class="pair-row">
        @for (cell of row.cells; track cell.column) {
          <div class="pair-cell" [class.with-sub]="cell.sub !== null">
            @if (cell.label !== null) {
              <button type="button" class="pair-button" (click)="tapped.emit(cell.entry)">
                @if (picture() && folder()) {
                  <app-picture
                    class="pair-picture"
                    [base]="base()"
                    [folder]="folder()!"
                    [file]="cell.picture"
                    [thumb]="thumb()"
                    [alt]="cell.label"
                    [width]="56"
                    [height]="56"
                    fit="cover"
                  />
                }
                <span class="pair-label">{{ cell.label }}</span>
              </button>
            }
            @if (cell.sub !== null) {
              <div class="pair-sub">{{ cell.sub }}</div>
            }
          </div>
        }
      </div>
      @if (row.footer) {
        <p class="pair-footer">{{ row.footer }}</p>
      }
    }
  `,
  styles: `
    @use '../../theme/palette';
    @use '../../theme/buttons';

    :host {
      display: block;
      padding: 4px 8px;
    }
    .pair-row {
      display: flex;
      gap: 8px;
    }
    .pair-row + .pair-row,
    .pair-footer + .pair-row {
      margin-top: 8px;
    }
    .pair-cell {
      flex: 1 1 0;
      min-width: 0;
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .pair-button {
      @include buttons.big-button;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 6px;
      width: 100%;
      min-height: 52px;
      flex: 1 0 auto;
      padding: 10px 8px;
      border-radius: 8px;
      font-size: 1rem;
      text-align: center;
    }
    .pair-button:active {
      @include buttons.pressed;
    }
    .pair-button:focus-visible {
      @include buttons.focus-ring;
    }
    .pair-picture {
      border-radius: 6px;
    }
    .pair-sub {
      min-height: 1.6em;
      padding: 4px 6px;
      border: 1px solid palette.$medium;
      border-radius: 6px;
      font-size: 0.9rem;
      line-height: 1.6;
      text-align: center;
      overflow-wrap: anywhere;
    }
    /* Under a box, the buttons of a row keep their own height and the boxes share what is left. */
    .with-sub .pair-button {
      flex: none;
    }
    .with-sub .pair-sub {
      flex: 1 0 auto;
    }
    .pair-footer {
      margin: 6px 4px 0;
      line-height: 1.6;
      text-align: center;
    }
  `,
})
export class PairedRowsComponent<T extends object = Record<string, unknown>> {
  readonly records = input<readonly T[] | null | undefined>([]);
  /** Key stem of the button label; null shows the column without a button. */
  readonly label = input.required<string | null>();
  /** Key stem of the entry's identifier. */
  readonly id = input.required<string>();
  /** Key stem whose value decides whether a column is shown; the label's by default. */
  readonly show = input<string | null>(null);
  /** Key stem of a text shown in a box under the button when it is not empty. */
  readonly sub = input<string | null>(null);
  /** Columns whose box under the button stays even when its text is empty. */
  readonly keepEmptySub = input<readonly PairColumn[]>([]);
  /** Key (not a stem) of a text of the whole row, shown under its buttons when present. */
  readonly footer = input<string | null>(null);
  /** Key stem of a picture file shown in the button, from `folder` under `base`. */
  readonly picture = input<string | null>(null);
  /** The content server's base URL; `AjaxpageProvider.url` when not given. */
  readonly base = input<string | null | undefined>(undefined);
  readonly folder = input<PictureFolder | null>(null);
  readonly thumb = input(true);

  readonly tapped = output<PairedEntry<T>>();

  protected readonly rows = computed<Row<T>[]>(() => {
    const label = this.label();
    const showStem = this.show() ?? label;
    const sub = this.sub();
    const keep = this.keepEmptySub();
    const picture = this.picture();
    const footer = this.footer();
    return (this.records() ?? []).map((record) => {
      const cells: Cell<T>[] = [];
      for (const column of [1, 2] as const) {
        if (showStem !== null && !pairColumnShown(record, showStem, column)) continue;
        if (showStem === null && column === 2 && isBlank(field(record, pairKey(this.id(), 2)))) continue;
        const text = label === null ? null : textOf(field(record, pairKey(label, column)));
        const subText = sub === null ? '' : textOf(field(record, pairKey(sub, column)));
        cells.push({
          column,
          label: text,
          sub: sub !== null && (subText !== '' || keep.includes(column)) ? subText : null,
          picture: picture === null ? null : field(record, pairKey(picture, column)),
          entry: { column, id: textOf(field(record, pairKey(this.id(), column))), label: text ?? '', record },
        });
      }
      return { cells, footer: footer === null ? '' : textOf(field(record, footer)) };
    });
  });
}
