/*
 * Shows a crop's sowing methods by handing one fixed description to the shared detail-cards
 * screen, and keeps no state or logic of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { DetailCardsScreen, DetailCardsScreenComponent } from '../../components/detail-cards/detail-cards-screen.component';
import { SOWING_METHOD_CARD } from '../../components/detail-cards/cards';
import { CHECK_CONNECTION, byCrop } from '../../components/content-screen/content-screen';

/** A crop's sowing methods: the crop's name (when given) over up to three formatted descriptions. */
@Component({
  selector: 'page-sowingmethod',
  imports: [DetailCardsScreenComponent],
  template: `<app-detail-cards-screen [screen]="screen" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SowingmethodPage {
  /**
   * `byCrop` is handed over uncalled, so the query is left to the shared screen to build. The
   * heading carries both languages, as this page does not pick one.
   */
  readonly screen: DetailCardsScreen = {
    heading: { Eng: 'Sowing Methods', Pun: 'ਬਿਜਾਈ ਦੇ ਢੰਗ' },
    withName: 'tl',
    endpoint: 'showsowingmethod.php',
    query: byCrop,
    failure: CHECK_CONNECTION,
    cards: SOWING_METHOD_CARD,
  };
}
