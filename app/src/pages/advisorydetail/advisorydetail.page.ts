/*
 * Loads one advisory by the identifier the screen was opened with and holds the answer's records
 * in a signal for the template. Construction reads the parameters, picks the heading and starts
 * the one request; the signal changes only on a successful answer, so a failure leaves the list
 * empty.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineIonCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams } from '../../core/nav-params';
import { ScreenState } from '../../core/screen-state';
import { pickTexts } from '../../core/texts';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ContentRequest } from '../../core/content';
import { ADVISORY_FAILURE, AdvisoryDetailEntry } from '../../providers/home/advisories';
import { entriesOf } from '../../core/records';
import { ADVISORY_HEADING } from './advisory-texts';

// `CUSTOM_ELEMENTS_SCHEMA` makes Angular accept unknown tags, so a forgotten registration would
// not show up as a template error.
defineIonContent();
defineIonCard();
defineIonCardHeader();
defineIonCardContent();

/**
 * One advisory: a card per object of the answer, its headline bold and centred over its full text as
 * rich text. Reads `advid` and `lang`; without a language code it shows Punjabi and sends `lang` empty.
 */
@Component({
  selector: 'page-advisorydetail',
  imports: [ScreenHeaderComponent, RichTextComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './advisorydetail.page.html',
  styleUrl: './advisorydetail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdvisorydetailPage {
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);
  private readonly state = inject(ScreenState);

  readonly advid = this.params.get<unknown>('advid');
  /**
   * Has to stay above `heading`, because field initialisers run in order and `heading` reads it.
   */
  readonly lang = this.params.get<unknown>('lang');
  readonly heading = pickTexts(this.lang, ADVISORY_HEADING);
  readonly details = signal<readonly AdvisoryDetailEntry[]>([]);

  constructor() {
    // A constructor cannot await; `void` marks the promise as deliberately left running.
    void this.load();
  }

  /**
   * The order of the pairs is the order in the address: 7 and 'Eng' give `adv_id=7&lang=Eng`.
   */
  private async load(): Promise<void> {
    const answer = await this.content.get<unknown>(
      'advisorydetail_show.php',
      [
        ['adv_id', this.advid],
        ['lang', this.lang],
      ],
      { failure: ADVISORY_FAILURE, screen: this.state },
    );
    if (answer.ok) this.details.set(entriesOf<AdvisoryDetailEntry>(answer.data));
  }
}
