import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { NoDataComponent } from '../no-data/no-data.component';
import { PictureComponent } from '../picture/picture.component';
import { PictureFolder } from '../picture/picture-address';
import { textOf } from '../../core/values';
import { field } from '../../core/records';

/** What one list screen of the weed/insect/disease/deficiency family shows. */
export interface EntryListDescription {
  /** Record key of the identifier handed to the detail screen (`weeds_id`, `insect_id`, `id`). */
  readonly idKey: string;
  /** Record key of the row's name (`weed_name`, `insect_name`, `disease_name`, `nut_def_name`). */
  readonly nameKey: string;
  /** Record key of the picture file; `url` when not given. */
  readonly pictureKey?: string;
  readonly folder: PictureFolder;
  /** Rows start with a small picture; true when not given. */
  readonly thumbnails?: boolean;
  /** The small picture comes from the folder's `thumb/`; true when not given. */
  readonly thumbFolder?: boolean;
  /** A tap on the small picture opens it full-screen (and does not open the detail). */
  readonly viewer: boolean;
  /**
   * The viewer fetches the full picture (the small one standing in until it
   * has come); true when not given. Off, it shows the small one on screen.
   * Either way the list itself loads its small pictures only.
   */
  readonly viewerFull?: boolean;
}

/**
 * The list half of the family: one row per record in the order received, a
 * small picture at the start and the name filling the rest of the row. A tap on
 * the row (the name included) emits the record; a viewable picture opens the
 * viewer instead. While it is empty the list says that it loads, that it failed, or,
 * after an empty answer, "No data found..." (unless `showNoData` is off).
 */
@Component({
  selector: 'app-entry-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PictureComponent, NoDataComponent],
  template: `
    @for (row of rows(); track $index) {
      <div class="entry-row" (click)="tapped.emit(row.record)">
        @if (thumbnails()) {
          <app-picture
            class="entry-thumb"
            [base]="base()"
            [folder]="description().folder"
            [file]="row.picture"
            [thumb]="thumbFolder()"
            [viewer]="description().viewer"
            [viewerFull]="description().viewerFull ?? true"
            [alt]="row.name"
            [width]="64"
            [height]="64"
            fit="cover"
          />
        }
        <button type="button" class="entry-name">{{ row.name }}</button>
      </div>
    } @empty {
      <app-no-data [emptyText]="showNoData()" />
    }
  `,
  styles: `
    @use '../../theme/palette';
    @use '../../theme/buttons';

    :host {
      display: block;
      padding: 4px 8px;
    }
    .entry-row {
      display: flex;
      align-items: stretch;
      gap: 10px;
      padding: 6px 0;
      border-bottom: 1px solid palette.$light-shade;
      cursor: pointer;
    }
    .entry-thumb {
      flex: none;
      align-self: center;
      border-radius: 6px;
    }
    .entry-name {
      @include buttons.big-button;
      flex: 1 1 auto;
      min-width: 0;
      min-height: 52px;
      padding: 8px 12px;
      border-radius: 8px;
      font-size: 1rem;
      text-align: start;
    }
    .entry-row:active .entry-name {
      @include buttons.pressed;
    }
    .entry-name:focus-visible {
      @include buttons.focus-ring;
    }
  `,
})
export class EntryListComponent<T extends object = Record<string, unknown>> {
  readonly records = input<readonly T[] | null | undefined>([]);
  readonly description = input.required<EntryListDescription>();
  /** The content server's base URL; `AjaxpageProvider.url` when not given. */
  readonly base = input<string | null | undefined>(undefined);
  readonly showNoData = input(true);

  readonly tapped = output<T>();

  protected readonly thumbnails = computed(() => this.description().thumbnails ?? true);
  protected readonly thumbFolder = computed(() => this.description().thumbFolder ?? true);
  protected readonly rows = computed(() => {
    const { nameKey, pictureKey = 'url' } = this.description();
    return (this.records() ?? []).map((record) => ({
      record,
      name: textOf(field(record, nameKey)),
      picture: field(record, pictureKey),
    }));
  });
}

/** The identifier of a listed record, as text, for the detail screen's navigation parameters. */
export function entryId(description: EntryListDescription, record: object): string {
  return textOf(field(record, description.idKey));
}
