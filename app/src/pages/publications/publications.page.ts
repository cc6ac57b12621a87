import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { ContentHeaderComponent } from '../../components/content-screen/content-header.component';
import { CHECK_CONNECTION, ContentScreen, ContentScreenBase } from '../../components/content-screen/content-screen';
import { GroupedListComponent } from '../../components/grouped-list/grouped-list.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { textOf } from '../../core/values';

defineIonContent();

/** Bilingual labels, the same on both languages' screens. */
export const RATE_LABELS = { india: 'ਭਾਰਤ ਵਿੱਚ / In India (Rs.):', abroad: 'ਵਿਦੇਸ਼ਾ ਲਈ / For Abroad (US$)' } as const;

/** A subscription rate of `publications.php`. */
export interface MagazineRate {
  cat?: unknown;
  membership_name?: unknown;
  india_rates?: unknown;
  abroad_rates?: unknown;
}

/** The list is the same in both languages: its request carries no language code. */
const PUBLICATIONS: ContentScreen = {
  heading: { Eng: 'Tarnel Magazines', Pun: 'ਤਾਰਨੇਲ ਦੇ ਰਸਾਲੇ' },
  endpoint: 'publications.php',
  query: () => [],
  failure: CHECK_CONNECTION,
};

/** The magazines' subscription rates, grouped by magazine in the server's order. */
@Component({
  selector: 'page-publications',
  imports: [ContentHeaderComponent, GroupedListComponent, NoDataComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './publications.page.html',
  styleUrl: './publications.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PublicationsPage extends ContentScreenBase<MagazineRate> {
  readonly screen = () => PUBLICATIONS;
  readonly labels = RATE_LABELS;
  protected readonly text = textOf;
}
