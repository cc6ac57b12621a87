import { ChangeDetectionStrategy, Component } from '@angular/core';

import { DetailCardsScreen, DetailCardsScreenComponent } from '../../components/detail-cards/detail-cards-screen.component';
import { FERTILIZER_CARD } from '../../components/detail-cards/cards';
import { CHECK_YOUR_CONNECTION, byCrop } from '../../components/content-screen/content-screen';

/**
 * A crop's fertilizers: the crop's name, then organic, chemical (up to seven), bio-fertilizers and the
 * leaf colour chart, each heading shown when the section's first field is filled. Its header has no
 * menu button. Opened without `tl` (from the reverse look-up), the heading ends in empty brackets.
 */
@Component({
  selector: 'page-fertilizerscropwise',
  imports: [DetailCardsScreenComponent],
  template: `<app-detail-cards-screen [screen]="screen" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FertilizerscropwisePage {
  readonly screen: DetailCardsScreen = {
    heading: { Eng: 'Fertilizers', Pun: 'ਖਾਦਾਂ' },
    withName: 'tl',
    menuButton: false,
    endpoint: 'listfertilizers.php',
    query: byCrop,
    failure: CHECK_YOUR_CONNECTION,
    cards: FERTILIZER_CARD,
  };
}
