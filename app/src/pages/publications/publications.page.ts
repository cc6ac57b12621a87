import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams } from '../../app/nav-params';
import { pickTexts } from '../../app/texts';
import { GroupedListComponent } from '../../components/grouped-list/grouped-list.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { textOf } from '../../components/values';
import { ContentRequest } from '../../providers/ajaxpage/content';
import { entriesOf } from '../../providers/home/entries';

defineIonContent();

export const PUBLICATIONS_TEXTS = {
  Eng: { heading: 'Tarnel Magazines' },
  Pun: { heading: 'ਤਾਰਨੇਲ ਦੇ ਰਸਾਲੇ' },
} as const;

/** Bilingual labels, the same on both languages' screens. */
export const RATE_LABELS = { india: 'ਭਾਰਤ ਵਿੱਚ / In India (Rs.):', abroad: 'ਵਿਦੇਸ਼ਾ ਲਈ / For Abroad (US$)' } as const;

export const PUBLICATIONS_FAILURE = 'Please check Internet Connection';

/** A subscription rate of `publications.php`. */
export interface MagazineRate {
  cat?: unknown;
  membership_name?: unknown;
  india_rates?: unknown;
  abroad_rates?: unknown;
}

/**
 * The magazines' subscription rates, grouped by magazine in the server's order. The list is the same in
 * both languages: its request carries no language code.
 */
@Component({
  selector: 'page-publications',
  imports: [ScreenHeaderComponent, GroupedListComponent, NoDataComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './publications.page.html',
  styleUrl: './publications.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PublicationsPage {
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);

  readonly lang = this.params.get<unknown>('lang');
  readonly t = pickTexts(this.lang, PUBLICATIONS_TEXTS);
  readonly labels = RATE_LABELS;
  readonly rates = signal<readonly MagazineRate[]>([]);
  protected readonly text = textOf;

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const answer = await this.content.get<unknown>('publications.php', [], { failure: PUBLICATIONS_FAILURE });
    if (answer.ok) this.rates.set(entriesOf<MagazineRate>(answer.data));
  }
}
