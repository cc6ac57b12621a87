import { ChangeDetectionStrategy, Component } from '@angular/core';

import { DetailCardsScreen, DetailCardsScreenComponent } from '../../components/detail-cards/detail-cards-screen.component';
import { WEED_CARD, WEED_INFORMATION } from '../../components/detail-cards/cards';
import { CHECK_CONNECTION } from '../../components/content-screen/content-screen';

/**
 * One weed's control on the crop-wise road: its name, its picture (viewable), and a bold "Control:"
 * followed by the control measures as formatted text. A `cropid` it is handed is not used.
 */
@Component({
  selector: 'page-weedsmgtcropwise',
  imports: [DetailCardsScreenComponent],
  template: `<app-detail-cards-screen [screen]="screen" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WeedsmgtcropwisePage {
  readonly screen: DetailCardsScreen = {
    heading: WEED_INFORMATION,
    endpoint: 'weedsmgtcropwise.php',
    query: (p) => [
      ['t', 'cropwise'],
      ['weed_id', p.get('weedid')],
      ['lang', p.get('lang')],
    ],
    failure: CHECK_CONNECTION,
    cards: WEED_CARD,
  };
}
