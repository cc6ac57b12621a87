/*
 * Describes the list request for one crop's weeds and turns a tapped record into a push of
 * `WeedmanagementPage`. The list component does the showing; this class supplies its settings and
 * handles its `tapped` event.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { entryId } from '../../components/entry-list/entry-list.component';
import { EntryListScreen, EntryListScreenComponent } from '../../components/entry-list/entry-list-screen.component';
import { WEEDS_OF_CROP, WEED_LIST } from '../../components/entry-list/entries';
import { CHECK_CONNECTION } from '../../components/content-screen/content-screen';

/** The weeds of one crop on the category-wise road; a tap opens the weed's information. */
@Component({
  selector: 'page-weeds',
  imports: [EntryListScreenComponent],
  template: `<app-entry-list-screen [screen]="screen" (tapped)="show_weedsmgt($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WeedsPage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly lang = this.params.get<unknown>('lang');

  /**
   * The spread comes first so that the endpoint and failure given here win over any of the same
   * name in `WEEDS_OF_CROP`.
   */
  readonly screen: EntryListScreen = {
    ...WEEDS_OF_CROP,
    endpoint: 'showweeds.php',
    failure: CHECK_CONNECTION,
  };

  /**
   * The key must stay `weedid`: `WeedmanagementPage` reads that parameter and sends it as
   * `weed_id`.
   */
  readonly show_weedsmgt = (record: object) =>
    this.navigator.push('WeedmanagementPage', { weedid: entryId(WEED_LIST, record), lang: this.lang });
}
