import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { problemId } from '../../components/problem-list/problem-list.component';
import { ProblemListScreen, ProblemListScreenComponent } from '../../components/problem-list/problem-list-screen.component';
import { INSECTS_OF_CROP, INSECT_LIST } from '../../providers/crops/problems';
import { CHECK_CONNECTION } from '../../providers/crops/topics';

/** The insect pests of one crop on the category-wise road; a tap opens the pest's detail. */
@Component({
  selector: 'page-insects',
  imports: [ProblemListScreenComponent],
  template: `<app-problem-list-screen [screen]="screen" (tapped)="show_insectsmgt($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InsectsPage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly lang = this.params.get<unknown>('lang');

  readonly screen: ProblemListScreen = {
    ...INSECTS_OF_CROP,
    endpoint: 'insects.php',
    failure: CHECK_CONNECTION,
  };

  readonly show_insectsmgt = (record: object) =>
    this.navigator.push('InsectsmgtPage', { insectid: problemId(INSECT_LIST, record), lang: this.lang });
}
