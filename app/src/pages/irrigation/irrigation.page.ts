import { ChangeDetectionStrategy, Component } from '@angular/core';

import { DetailCardsScreen, DetailCardsScreenComponent } from '../../components/detail-cards/detail-cards-screen.component';
import { IRRIGATION_CARD } from '../../components/detail-cards/cards';
import { CHECK_CONNECTION, byCrop } from '../../components/content-screen/content-screen';

/** A crop's irrigation: a card per record, the crop's name (when given) over up to five statements. */
@Component({
  selector: 'page-irrigation',
  imports: [DetailCardsScreenComponent],
  template: `<app-detail-cards-screen [screen]="screen" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IrrigationPage {
  readonly screen: DetailCardsScreen = {
    heading: { Eng: 'Irrigation', Pun: 'ਸਿੰਚਾਈ ਦਾ ਸਮਾਂ' },
    withName: 'tl',
    endpoint: 'listirrigations.php',
    query: byCrop,
    failure: CHECK_CONNECTION,
    cards: IRRIGATION_CARD,
  };
}
