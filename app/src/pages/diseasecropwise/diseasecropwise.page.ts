import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { problemId } from '../../components/problem-list/problem-list.component';
import { ProblemListScreen, ProblemListScreenComponent } from '../../components/problem-list/problem-list-screen.component';
import { DISEASES_OF_CROP, DISEASE_LIST } from '../../providers/crops/problems';
import { CHECK_YOUR_CONNECTION } from '../../providers/crops/topics';

/** The diseases of one crop, each with its small picture; a tap opens the disease's detail. */
@Component({
  selector: 'page-diseasecropwise',
  imports: [ProblemListScreenComponent],
  template: `<app-problem-list-screen [screen]="screen" (tapped)="show_mgt($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiseasecropwisePage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly lang = this.params.get<unknown>('lang');

  readonly screen: ProblemListScreen = {
    ...DISEASES_OF_CROP,
    endpoint: 'diseasecropwise.php',
    failure: CHECK_YOUR_CONNECTION,
  };

  readonly show_mgt = (record: object) =>
    this.navigator.push('DiseasemanagementPage', {
      diseaseid: problemId(DISEASE_LIST, record),
      lang: this.lang,
    });
}
