import { ChangeDetectionStrategy, Component } from '@angular/core';

import { DetailCardsScreen, DetailCardsScreenComponent } from '../../components/detail-cards/detail-cards-screen.component';
import { WEED_CARD_WITH_NAMES, WEED_INFORMATION } from '../../components/detail-cards/cards';
import { CHECK_CONNECTION } from '../../components/content-screen/content-screen';

/**
 * One weed's information on the category-wise road. Unlike the crop-wise control screen it asks with
 * `t` = "weeds", adds the weed's other names after a hyphen, keeps a line break between every two
 * control measures (shown or not), and its picture does not open the viewer.
 */
@Component({
  selector: 'page-weedmanagement',
  imports: [DetailCardsScreenComponent],
  template: `<app-detail-cards-screen [screen]="screen" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WeedmanagementPage {
  readonly screen: DetailCardsScreen = {
    heading: WEED_INFORMATION,
    endpoint: 'weedsmgtcropwise.php',
    query: (p) => [
      ['t', 'weeds'],
      ['weed_id', p.get('weedid')],
      ['lang', p.get('lang')],
    ],
    failure: CHECK_CONNECTION,
    cards: WEED_CARD_WITH_NAMES,
  };
}
