import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ProblemCardsScreen, ProblemCardsScreenComponent } from '../../components/problem-detail/problem-cards-screen.component';
import { numberedKeys } from '../../core/values';
import { byCrop } from '../../providers/crops/problems';
import { CHECK_CONNECTION } from '../../providers/crops/topics';

/** A crop's sowing methods: the crop's name (when given) over up to three formatted descriptions. */
@Component({
  selector: 'page-sowingmethod',
  imports: [ProblemCardsScreenComponent],
  template: `<app-problem-cards-screen [screen]="screen" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SowingmethodPage {
  readonly screen: ProblemCardsScreen = {
    heading: { Eng: 'Sowing Methods', Pun: 'ਬਿਜਾਈ ਦੇ ਢੰਗ' },
    withName: 'tl',
    endpoint: 'showsowingmethod.php',
    query: byCrop,
    failure: CHECK_CONNECTION,
    cards: {
      band: [{ key: 'crop_name', bold: true }],
      bandIf: 'crop_name',
      sections: [{ keys: numberedKeys('sowing_method', 3), rich: true, layout: 'blocks' }],
    },
  };
}
