import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ProblemCardsScreen, ProblemCardsScreenComponent } from '../../components/problem-detail/problem-cards-screen.component';
import { WEED_CONTROL, WEED_DETAIL, WEED_INFORMATION } from '../../providers/crops/problems';
import { CHECK_CONNECTION } from '../../providers/crops/topics';

/**
 * One weed's information on the category-wise road. Unlike the crop-wise control screen it asks with
 * `t` = "weeds", adds the weed's other names after a hyphen, keeps a line break between every two
 * control measures (shown or not), and its picture does not open the viewer.
 */
@Component({
  selector: 'page-weedmanagement',
  imports: [ProblemCardsScreenComponent],
  template: `<app-problem-cards-screen [screen]="screen" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WeedmanagementPage {
  readonly screen: ProblemCardsScreen = {
    heading: WEED_INFORMATION,
    endpoint: 'weedsmgtcropwise.php',
    query: (p) => [
      ['t', 'weeds'],
      ['weed_id', p.get('weedid')],
      ['lang', p.get('lang')],
    ],
    failure: CHECK_CONNECTION,
    cards: {
      ...WEED_DETAIL,
      band: [{ key: 'weed_name' }, { key: 'names' }],
      bandJoin: '-',
      viewer: false,
      sections: [{ ...WEED_CONTROL, breaks: true }],
    },
  };
}
