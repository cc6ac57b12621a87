import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ProblemCardsScreen, ProblemCardsScreenComponent } from '../../components/problem-detail/problem-cards-screen.component';
import { WEED_DETAIL, WEED_INFORMATION } from '../../providers/crops/problems';
import { CHECK_CONNECTION } from '../../providers/crops/topics';

/**
 * One weed's control on the crop-wise road: its name, its picture (viewable), and a bold "Control:"
 * followed by the control measures as formatted text. A `cropid` it is handed is not used.
 */
@Component({
  selector: 'page-weedsmgtcropwise',
  imports: [ProblemCardsScreenComponent],
  template: `<app-problem-cards-screen [screen]="screen" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WeedsmgtcropwisePage {
  readonly screen: ProblemCardsScreen = {
    heading: WEED_INFORMATION,
    endpoint: 'weedsmgtcropwise.php',
    query: (p) => [
      ['t', 'cropwise'],
      ['weed_id', p.get('weedid')],
      ['lang', p.get('lang')],
    ],
    failure: CHECK_CONNECTION,
    cards: WEED_DETAIL,
  };
}
