import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { problemId } from '../../components/problem-list/problem-list.component';
import { ProblemListScreen, ProblemListScreenComponent } from '../../components/problem-list/problem-list-screen.component';
import { DEFICIENCY_LIST, byCrop } from '../../providers/crops/problems';
import { CHECK_YOUR_CONNECTION } from '../../providers/crops/topics';

/**
 * The nutrient deficiencies of one crop; a tap on a picture opens it full-screen, a tap anywhere else on
 * a row opens the deficiency's detail for this crop.
 */
@Component({
  selector: 'page-deficienciescropwise',
  imports: [ProblemListScreenComponent],
  template: `<app-problem-list-screen [screen]="screen" (tapped)="show_mgt($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeficienciescropwisePage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly cropid = this.params.get<unknown>('cropid');
  readonly lang = this.params.get<unknown>('lang');

  readonly screen: ProblemListScreen = {
    heading: { Eng: 'Deficiencies', Pun: 'ਖੁਰਾਕੀ ਤੱਤਾਂ ਦੀ ਘਾਟ' },
    withName: 'tl',
    endpoint: 'deficienciescropwise.php',
    query: byCrop,
    failure: CHECK_YOUR_CONNECTION,
    list: DEFICIENCY_LIST,
  };

  readonly show_mgt = (record: object) =>
    this.navigator.push('DeficienciesmanagementPage', {
      defid: problemId(DEFICIENCY_LIST, record),
      cropid: this.cropid,
      lang: this.lang,
    });
}
