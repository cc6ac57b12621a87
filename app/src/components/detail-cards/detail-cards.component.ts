import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { NoDataComponent } from '../no-data/no-data.component';
import { PictureComponent, PictureLength } from '../picture/picture.component';
import { PictureFolder } from '../picture/picture-address';
import { RichTextComponent } from '../rich-text/rich-text.component';
import { pickTexts } from '../../core/texts';
import { Bilingual, textOf } from '../../core/values';
import { field, isBlank } from '../../core/records';

/** One piece of a card's header band. */
export interface CardBandPart {
  readonly key: string;
  readonly bold?: boolean;
}

export interface CardPicture {
  /** Record key of the file name (`url`, `url1`). */
  readonly key: string;
  /** A caption above the picture, always shown. */
  readonly caption?: Bilingual;
}

/** A labelled group of fields, shown in the order of `keys`. */
export interface CardSection {
  /** The sub-heading over the fields; a section without one shows its fields alone. */
  readonly label?: Bilingual;
  /** The fields, in order (`numberedKeys('symptom', 5)`). */
  readonly keys: readonly string[];
  /** The fields hold markup from the server; plain text when not given. */
  readonly rich?: boolean;
  /** `list`: a bulleted list (the default); `blocks`: one block under the other. */
  readonly layout?: 'list' | 'blocks';
  /** `first`: the label shows when the first field is not empty (the default); `always`. */
  readonly labelWhen?: 'first' | 'always';
  /** A colon after the label. */
  readonly colon?: boolean;
  /** Blocks only: a line break between every two fields, kept also where a field is not shown. */
  readonly breaks?: boolean;
}

/** What one detail screen of the weed/insect/disease/deficiency family shows. */
export interface DetailCardsDescription {
  /** The header band: these fields one after the other, joined by `bandJoin` (no blanks added). */
  readonly band: readonly CardBandPart[];
  readonly bandJoin?: string;
  /**
   * The band shows on every card, unless this names a field: then only on the cards where that field
   * is not empty, and on the others `bandElse` stands in its place (nothing when not given).
   */
  readonly bandIf?: string;
  readonly bandElse?: 'nothing' | 'no-data';
  /** The pictures' folder; cards without pictures need none. */
  readonly folder?: PictureFolder;
  readonly pictures?: readonly CardPicture[];
  /** A tap on a picture opens it full-screen. */
  readonly viewer?: boolean;
  /** Width of the pictures, "100%" when not given; height 200 pixels when not given. */
  readonly pictureWidth?: PictureLength;
  readonly pictureHeight?: PictureLength;
  readonly sections: readonly CardSection[];
}

interface BandText {
  readonly text: string;
  readonly bold: boolean;
}

interface SectionSlot {
  readonly value: string;
  readonly shown: boolean;
}

interface SectionView {
  readonly label: string | null;
  readonly rich: boolean;
  readonly blocks: boolean;
  readonly breaks: boolean;
  readonly anyShown: boolean;
  readonly slots: readonly SectionSlot[];
}

interface CardView {
  /** null: the card has no band. */
  readonly band: readonly BandText[] | null;
  /** "No data found..." stands where the band would be. */
  readonly bandNoData: boolean;
  readonly name: string;
  readonly pictures: readonly { readonly file: unknown; readonly caption: string | null }[];
  readonly sections: readonly SectionView[];
}

/**
 * The detail half of the family: one card per record with its header band, its
 * pictures, then its labelled sections. A field whose text is empty (or that is
 * absent) is not shown. While it is empty the list says that it loads, that it
 * failed, or, after an empty answer, "No data found..." (unless `showNoData` is off).
 */
@Component({
  selector: 'app-detail-cards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PictureComponent, RichTextComponent, NoDataComponent],
  template: `
    @for (card of cards(); track $index) {
      <article class="info-card">
        @if (card.band; as band) {
          <header class="card-band">@for (part of band; track $index) {@if (part.bold) {<b>{{ part.text }}</b>} @else {<span>{{ part.text }}</span>}}</header>
        } @else if (card.bandNoData) {
          <app-no-data />
        }
        @for (pic of card.pictures; track $index) {
          @if (pic.caption !== null) {
            <p class="card-caption">{{ pic.caption }}</p>
          }
          <app-picture
            class="card-picture"
            [base]="base()"
            [folder]="description().folder!"
            [file]="pic.file"
            [viewer]="description().viewer ?? false"
            [alt]="card.name"
            [width]="description().pictureWidth ?? '100%'"
            [height]="description().pictureHeight ?? 200"
          />
        }
        @for (section of card.sections; track $index) {
          @if (section.label !== null) {
            <h3 class="card-label">{{ section.label }}</h3>
          }
          @if (section.blocks) {
            @for (slot of section.slots; track $index) {
              @if (slot.shown) {
                @if (section.rich) {
                  <app-rich-text class="card-block" [html]="slot.value" [base]="base()" />
                } @else {
                  <p class="card-block">{{ slot.value }}</p>
                }
              }
              @if (section.breaks && !$last) {
                <br />
              }
            }
          } @else if (section.anyShown) {
            <ul class="card-items">
              @for (slot of section.slots; track $index) {
                @if (slot.shown) {
                  <li>
                    @if (section.rich) {
                      <app-rich-text [html]="slot.value" [base]="base()" />
                    } @else {
                      {{ slot.value }}
                    }
                  </li>
                }
              }
            </ul>
          }
        }
      </article>
    } @empty {
      <app-no-data [emptyText]="showNoData()" />
    }
  `,
  styles: `
    @use '../../theme/palette';

    :host {
      display: block;
      padding: 8px;
    }
    .info-card {
      margin: 0 0 12px;
      padding: 0 0 12px;
      border-radius: 10px;
      background: var(--ion-card-background, #fff);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.16);
      overflow: hidden;
      line-height: 1.6;
    }
    .card-band {
      padding: 10px 12px;
      background: palette.$primary;
      color: palette.$primary-contrast;
      font-size: 1.05rem;
      overflow-wrap: anywhere;
    }
    .card-caption {
      margin: 10px 12px 4px;
      font-weight: 600;
    }
    .card-picture {
      display: block;
      margin: 8px auto 0;
    }
    .card-label {
      margin: 12px 12px 4px;
      font-size: 1rem;
      font-weight: 700;
      line-height: 1.6;
    }
    .card-band + .card-items,
    .card-band + .card-block {
      margin-top: 10px;
    }
    .card-items {
      margin: 0 12px;
      padding-inline-start: 1.3em;
    }
    .card-items li {
      margin-bottom: 4px;
      overflow-wrap: anywhere;
    }
    .card-block {
      display: block;
      margin: 0 12px;
      overflow-wrap: anywhere;
    }
  `,
})
export class DetailCardsComponent<T extends object = Record<string, unknown>> {
  readonly records = input<readonly T[] | null | undefined>([]);
  readonly description = input.required<DetailCardsDescription>();
  /** The language code: "Eng" shows the English labels, anything else the Punjabi ones. */
  readonly lang = input<unknown>(undefined);
  /** The content server's base URL; `AjaxpageProvider.url` when not given. */
  readonly base = input<string | null | undefined>(undefined);
  readonly showNoData = input(true);

  protected readonly cards = computed<CardView[]>(() => {
    const d = this.description();
    const lang = this.lang();
    return (this.records() ?? []).map((record) => {
      const band: BandText[] = [];
      d.band.forEach((part, i) => {
        if (i > 0 && d.bandJoin) band.push({ text: d.bandJoin, bold: false });
        band.push({ text: textOf(field(record, part.key)), bold: part.bold ?? false });
      });
      const bandShown = d.bandIf === undefined || !isBlank(field(record, d.bandIf));
      return {
        band: bandShown ? band : null,
        bandNoData: !bandShown && d.bandElse === 'no-data',
        name: band.map((part) => part.text).join(''),
        pictures: (d.folder ? (d.pictures ?? []) : []).map((pic) => ({
          file: field(record, pic.key),
          caption: pic.caption ? pickTexts(lang, pic.caption) : null,
        })),
        sections: d.sections.map((section) => {
          const slots = section.keys.map((key) => {
            const value = textOf(field(record, key));
            return { value, shown: value !== '' };
          });
          const labelShown =
            (section.labelWhen ?? 'first') === 'always' || (section.keys.length > 0 && !isBlank(field(record, section.keys[0])));
          return {
            label: labelShown && section.label ? pickTexts(lang, section.label) + (section.colon ? ':' : '') : null,
            rich: section.rich ?? false,
            blocks: section.layout === 'blocks',
            breaks: section.breaks ?? false,
            anyShown: slots.some((slot) => slot.shown),
            slots,
          };
        }),
      };
    });
  });
}
