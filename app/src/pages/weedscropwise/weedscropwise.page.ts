import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { problemId } from '../../components/problem-list/problem-list.component';
import { ProblemListScreen, ProblemListScreenComponent } from '../../components/problem-list/problem-list-screen.component';
import { WEEDS_OF_CROP, WEED_LIST } from '../../providers/crops/problems';
import { CHECK_CONNECTION } from '../../providers/crops/topics';

/** The weeds of one crop, each with its small picture; a tap opens the weed's control. */
@Component({
  selector: 'page-weedscropwise',
  imports: [ProblemListScreenComponent],
  template: `<app-problem-list-screen [screen]="screen" (tapped)="show_weedsmgt($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WeedscropwisePage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly lang = this.params.get<unknown>('lang');

  readonly screen: ProblemListScreen = {
    ...WEEDS_OF_CROP,
    endpoint: 'weedscropwise.php',
    failure: CHECK_CONNECTION,
  };

  readonly show_weedsmgt = (record: object) =>
    this.navigator.push('WeedsmgtcropwisePage', { weedid: problemId(WEED_LIST, record), lang: this.lang });
}
