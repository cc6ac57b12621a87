import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { entryId } from '../../components/entry-list/entry-list.component';
import { EntryListScreen, EntryListScreenComponent } from '../../components/entry-list/entry-list-screen.component';
import { DISEASES_OF_CROP, DISEASE_LIST } from '../../components/entry-list/entries';
import { CHECK_YOUR_CONNECTION } from '../../components/content-screen/content-screen';

/**
 * The diseases of one crop on the category-wise road. Its request has the usual 10-second limit like
 * every other request under an overlay: the overlay covers back and home, so a stalled answer must end
 * in the failure alert rather than keep the farmer under it.
 */
@Component({
  selector: 'page-diseases',
  imports: [EntryListScreenComponent],
  template: `<app-entry-list-screen [screen]="screen" (tapped)="show_mgt($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiseasesPage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly lang = this.params.get<unknown>('lang');

  readonly screen: EntryListScreen = {
    ...DISEASES_OF_CROP,
    endpoint: 'diseases.php',
    failure: CHECK_YOUR_CONNECTION,
  };

  readonly show_mgt = (record: object) =>
    this.navigator.push('DiseasemanagementPage', {
      diseaseid: entryId(DISEASE_LIST, record),
      lang: this.lang,
    });
}
