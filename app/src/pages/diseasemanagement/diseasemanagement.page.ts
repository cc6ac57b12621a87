/*
 * Describes one request and its card layout to the shared detail component, which does the work
 * from there. The page has no tap handler and no state of its own beyond that description.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { DetailCardsScreen, DetailCardsScreenComponent } from '../../components/detail-cards/detail-cards-screen.component';
import { DISEASE_CARD } from '../../components/detail-cards/cards';
import { CHECK_YOUR_CONNECTION } from '../../components/content-screen/content-screen';

/** One disease: "crop:disease" in the band, its picture (viewable), then symptoms and control. */
@Component({
  selector: 'page-diseasemanagement',
  imports: [DetailCardsScreenComponent],
  template: `<app-detail-cards-screen [screen]="screen" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiseasemanagementPage {
  readonly screen: DetailCardsScreen = {
    heading: { Eng: 'Disease Information', Pun: 'ਬਿਮਾਰੀਆਂ ਦੀ ਜਾਣਕਾਰੀ' },
    endpoint: 'diseasemgt.php',
    // `diseaseid` is the key both disease lists push, while the server expects it as `disease_id`.
    // Renaming the navigation key means changing both lists too.
    query: (p) => [
      ['disease_id', p.get('diseaseid')],
      ['lang', p.get('lang')],
    ],
    failure: CHECK_YOUR_CONNECTION,
    cards: DISEASE_CARD,
  };
}
