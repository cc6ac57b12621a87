import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ProblemCardsScreen, ProblemCardsScreenComponent } from '../../components/problem-detail/problem-cards-screen.component';
import { numberedKeys } from '../../core/values';
import { byCrop } from '../../providers/crops/problems';
import { CHECK_CONNECTION } from '../../providers/crops/topics';

/** A crop's irrigation: a card per record, the crop's name (when given) over up to five statements. */
@Component({
  selector: 'page-irrigation',
  imports: [ProblemCardsScreenComponent],
  template: `<app-problem-cards-screen [screen]="screen" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IrrigationPage {
  readonly screen: ProblemCardsScreen = {
    heading: { Eng: 'Irrigation', Pun: 'ਸਿੰਚਾਈ ਦਾ ਸਮਾਂ' },
    withName: 'tl',
    endpoint: 'listirrigations.php',
    query: byCrop,
    failure: CHECK_CONNECTION,
    cards: {
      band: [{ key: 'crop_name', bold: true }],
      bandIf: 'crop_name',
      sections: [{ keys: numberedKeys('irr_pt', 5) }],
    },
  };
}
