import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { problemId } from '../../components/problem-list/problem-list.component';
import { ProblemListScreen, ProblemListScreenComponent } from '../../components/problem-list/problem-list-screen.component';
import { DISEASES_OF_CROP, DISEASE_LIST } from '../../providers/crops/problems';
import { CHECK_YOUR_CONNECTION } from '../../providers/crops/topics';

/**
 * The diseases of one crop on the category-wise road. Its request has the usual 10-second limit like
 * every other request under an overlay: the overlay covers back and home, so a stalled answer must end
 * in the failure alert rather than keep the farmer under it.
 */
@Component({
  selector: 'page-diseases',
  imports: [ProblemListScreenComponent],
  template: `<app-problem-list-screen [screen]="screen" (tapped)="show_mgt($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiseasesPage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly lang = this.params.get<unknown>('lang');

  readonly screen: ProblemListScreen = {
    ...DISEASES_OF_CROP,
    endpoint: 'diseases.php',
    failure: CHECK_YOUR_CONNECTION,
  };

  readonly show_mgt = (record: object) =>
    this.navigator.push('DiseasemanagementPage', {
      diseaseid: problemId(DISEASE_LIST, record),
      lang: this.lang,
    });
}
