import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ProblemCardsScreen, ProblemCardsScreenComponent } from '../../components/problem-detail/problem-cards-screen.component';
import { BIOFERTILIZER_KEYS, byCrop } from '../../providers/crops/problems';
import { CHECK_YOUR_CONNECTION } from '../../providers/crops/topics';

/**
 * A crop's bio-fertilizers, from the fertilizer answer. A card whose first bio-fertilizer is empty shows
 * "No data found..." in place of the crop's name, with any later ones still below it; an empty answer
 * leaves the body empty.
 */
@Component({
  selector: 'page-biofertilizer',
  imports: [ProblemCardsScreenComponent],
  template: `<app-problem-cards-screen [screen]="screen" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BiofertilizerPage {
  readonly screen: ProblemCardsScreen = {
    heading: { Eng: 'Bio-Fertilizers', Pun: 'ਜੀਵਾਣੁ ਖਾਦਾਂ' },
    withName: 'tl',
    endpoint: 'listfertilizers.php',
    query: byCrop,
    failure: CHECK_YOUR_CONNECTION,
    noData: false,
    cards: {
      band: [{ key: 'crop_name', bold: true }],
      bandIf: 'biofert1',
      bandElse: 'no-data',
      sections: [{ keys: BIOFERTILIZER_KEYS }],
    },
  };
}
