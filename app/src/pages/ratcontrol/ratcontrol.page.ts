/*
 * Describes one server list to `ContentScreenBase` and draws the records it holds as formatted
 * text. The same description feeds the header through `screen()`, while the template loops over
 * the inherited `records()`. With no records the loop falls through to `app-no-data`.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { ContentHeaderComponent } from '../../components/content-screen/content-header.component';
import { CHECK_CONNECTION, ContentScreen, ContentScreenBase, byLang } from '../../components/content-screen/content-screen';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';

defineIonContent();

/** A block of advice of `show_ratcontrol.php`. */
export interface RatcontrolBlock {
  /**
   * Typed as unknown and handed to `app-rich-text` as it came. It is the record's only declared
   * field, with no identifier, so the template tracks the blocks by position.
   */
  ratcontrol_desc?: unknown;
}

/**
 * `byLang` puts the language into the query, as in `show_ratcontrol.php?lang=Eng`, so the advice
 * is requested separately for each language.
 */
const RATCONTROL: ContentScreen = {
  heading: { Eng: 'Rodent Management', Pun: 'ਚੂਹਿਆਂ ਦਾ ਪ੍ਰਬੰਧ' },
  endpoint: 'show_ratcontrol.php',
  query: byLang,
  failure: CHECK_CONNECTION,
};

/** The rodent-control advice: one block of formatted text per record, in the server's order. */
@Component({
  selector: 'page-ratcontrol',
  imports: [ContentHeaderComponent, NoDataComponent, RichTextComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <app-content-header [screen]="screen()" />
    <ion-content>
      @for (block of records(); track $index) {
        <app-rich-text class="advice" [html]="block.ratcontrol_desc" />
      } @empty {
        <app-no-data />
      }
    </ion-content>
  `,
  styles: `
    @use '../../theme/palette';

    .advice {
      padding: 12px 14px;
      border-bottom: 1px solid palette.$light-shade;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RatcontrolPage extends ContentScreenBase<RatcontrolBlock> {
  /**
   * Each call returns the same constant object, so the header's input does not change between
   * renderings.
   */
  readonly screen = () => RATCONTROL;
}
