import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { ScreenState } from '../../core/screen-state';
import { pickTexts } from '../../core/texts';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ContentRequest } from '../../core/content';
import { ADVISORY_FAILURE, AdvisoryEntry } from '../../providers/home/advisories';
import { entriesOf } from '../../core/records';
import { ADVISORY_HEADING } from '../advisorydetail/advisory-texts';
import { AdvisoryCardsComponent } from './advisory-cards.component';

defineIonContent();

/**
 * The advisory list a tapped push message opens as the only screen, in the language of the stored farmer.
 * Opened without a language code (nobody stored) it shows its Punjabi texts and its one request carries
 * no query at all; with one, the request asks for the advisories in that language.
 */
@Component({
  selector: 'page-advisory-push',
  imports: [ScreenHeaderComponent, AdvisoryCardsComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './advisory-push.page.html',
  styleUrl: './advisory-push.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdvisoryPushPage {
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);
  private readonly navigator = inject(Navigator);
  private readonly state = inject(ScreenState);

  readonly lang = this.params.get<unknown>('lang');
  readonly hasLang = this.params.has('lang');
  readonly heading = pickTexts(this.lang, ADVISORY_HEADING);
  readonly advisories = signal<readonly AdvisoryEntry[]>([]);

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const query = this.hasLang ? [['lang', this.lang] as const] : [];
    const answer = await this.content.get<unknown>('advisory_show.php', query, { failure: ADVISORY_FAILURE, screen: this.state });
    if (answer.ok) this.advisories.set(entriesOf<AdvisoryEntry>(answer.data));
  }

  /** A tap on a card: the advisory's details, in this screen's language when it has one. */
  open1(_event: Event | null, advisoryId: AdvisoryEntry['advisory_id']): Promise<boolean> {
    return this.navigator.push('AdvisorydetailPage', this.hasLang ? { advid: advisoryId, lang: this.lang } : { advid: advisoryId });
  }
}
