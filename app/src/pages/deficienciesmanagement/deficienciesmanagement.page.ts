import { ChangeDetectionStrategy, Component } from '@angular/core';

import { DetailCardsScreen, DetailCardsScreenComponent } from '../../components/detail-cards/detail-cards-screen.component';
import { DEFICIENCY_CARD } from '../../components/detail-cards/cards';
import { CHECK_YOUR_CONNECTION } from '../../components/content-screen/content-screen';

/**
 * One nutrient deficiency of one crop (the only detail that asks with the crop): its name, its picture
 * (full-screen on a tap, as on the other details), then symptoms and control.
 */
@Component({
  selector: 'page-deficienciesmanagement',
  imports: [DetailCardsScreenComponent],
  template: `<app-detail-cards-screen [screen]="screen" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeficienciesmanagementPage {
  readonly screen: DetailCardsScreen = {
    heading: { Eng: 'Deficiency Information', Pun: 'ਪੌਸ਼ਟਿਕ ਕਮੀ ਦੀ ਜਾਣਕਾਰੀ' },
    endpoint: 'deficiencyemgt.php',
    query: (p) => [
      ['id', p.get('defid')],
      ['crop_id', p.get('cropid')],
      ['lang', p.get('lang')],
    ],
    failure: CHECK_YOUR_CONNECTION,
    cards: DEFICIENCY_CARD,
  };
}
