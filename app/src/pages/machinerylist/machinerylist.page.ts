import { ChangeDetectionStrategy, Component } from '@angular/core';

import { CHECK_CONNECTION, ScreenBase, passOn } from '../../components/content-screen/content-screen';
import { ProblemListDescription } from '../../components/problem-list/problem-list.component';
import { ProblemListScreen, ProblemListScreenComponent } from '../../components/problem-list/problem-list-screen.component';

/**
 * One row per machine: its picture (a tap shows it full-screen) and its name; a tap elsewhere on the row
 * opens the machine. Machines have no thumbnail folder: the list shows the picture itself.
 */
export const MACHINE_ROWS: ProblemListDescription = {
  idKey: 'id',
  nameKey: 'machinery_name',
  pictureKey: 'image',
  folder: 'machinery',
  thumbFolder: false,
  viewer: true,
};

/** The machines of one category, headed by the category's name in brackets, shown as passed. */
@Component({
  selector: 'page-machinerylist',
  imports: [ProblemListScreenComponent],
  template: `<app-problem-list-screen [screen]="screen" (tapped)="open($event.id)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MachinerylistPage extends ScreenBase {
  readonly screen: ProblemListScreen = {
    heading: { Eng: 'Machinery', Pun: 'ਮਸ਼ੀਨਾਂ' },
    withName: 'cat',
    endpoint: 'machinerylist.php',
    query: (p) => [
      ['cat_id', p.get('machinerycatid')],
      ['lang', p.get('lang')],
    ],
    failure: CHECK_CONNECTION,
    list: MACHINE_ROWS,
  };

  open(id: unknown): Promise<boolean> {
    return this.navigator.push('MachinerydetailPage', { id, lang: this.lang });
  }
}
