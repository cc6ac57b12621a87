import { ChangeDetectionStrategy, Component } from '@angular/core';

import { DetailCardsScreen, DetailCardsScreenComponent } from '../../components/detail-cards/detail-cards-screen.component';
import { INSECT_CARD } from '../../components/detail-cards/cards';
import { CHECK_CONNECTION } from '../../components/content-screen/content-screen';

/**
 * One insect pest: crop and pest in the band, the insect's and the damage's pictures under their
 * captions (both always shown, viewable), then symptoms and control. The same request whether or not
 * a `cropid` came with it.
 */
@Component({
  selector: 'page-insectsmgt',
  imports: [DetailCardsScreenComponent],
  template: `<app-detail-cards-screen [screen]="screen" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InsectsmgtPage {
  readonly screen: DetailCardsScreen = {
    heading: { Eng: 'Insect Pest', Pun: 'ਕੀੜੇ- ਮਕੌੜਿਆਂ ਦੀ ਜਾਣਕਾਰੀ' },
    endpoint: 'insectmgt.php',
    query: (p) => [
      ['insect_id', p.get('insectid')],
      ['lang', p.get('lang')],
    ],
    failure: CHECK_CONNECTION,
    cards: INSECT_CARD,
  };
}
