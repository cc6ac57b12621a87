import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams } from '../../app/nav-params';
import { pickTexts } from '../../app/texts';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ContentRequest } from '../../providers/ajaxpage/content';
import { entriesOf } from '../../providers/home/entries';

defineIonContent();

export const RATCONTROL_TEXTS = {
  Eng: { heading: 'Rodent Management' },
  Pun: { heading: 'ਚੂਹਿਆਂ ਦਾ ਪ੍ਰਬੰਧ' },
} as const;

export const RATCONTROL_FAILURE = 'Please check Internet Connection';

/** A block of advice of `show_ratcontrol.php`. */
export interface RatcontrolBlock {
  ratcontrol_desc?: unknown;
}

/** The rodent-control advice: one block of formatted text per record, in the server's order. */
@Component({
  selector: 'page-ratcontrol',
  imports: [ScreenHeaderComponent, NoDataComponent, RichTextComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <app-screen-header [lang]="lang" [heading]="t.heading" />
    <ion-content>
      @for (block of blocks(); track $index) {
        <app-rich-text class="advice" [html]="block.ratcontrol_desc" />
      } @empty {
        <app-no-data />
      }
    </ion-content>
  `,
  styles: `
    .advice {
      padding: 12px 14px;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RatcontrolPage {
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);

  readonly lang = this.params.get<unknown>('lang');
  readonly t = pickTexts(this.lang, RATCONTROL_TEXTS);
  readonly blocks = signal<readonly RatcontrolBlock[]>([]);

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const answer = await this.content.get<unknown>('show_ratcontrol.php', [['lang', this.lang]], { failure: RATCONTROL_FAILURE });
    if (answer.ok) this.blocks.set(entriesOf<RatcontrolBlock>(answer.data));
  }
}
