/*
 * Configures the shared entry list for the machines of one category and turns a tap on an entry
 * into a push of the detail page, carrying the entry's id and the current language.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { CHECK_CONNECTION, ScreenBase } from '../../components/content-screen/content-screen';
import { MACHINE_LIST } from '../../components/entry-list/entries';
import { EntryListScreen, EntryListScreenComponent } from '../../components/entry-list/entry-list-screen.component';

/** The machines of one category, headed by the category's name in brackets, shown as passed. */
@Component({
  selector: 'page-machinerylist',
  imports: [EntryListScreenComponent],
  template: `<app-entry-list-screen [screen]="screen" (tapped)="open($event.id)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MachinerylistPage extends ScreenBase {
  readonly screen: EntryListScreen = {
    heading: { Eng: 'Machinery', Pun: 'ਮਸ਼ੀਨਾਂ' },
    withName: 'cat',
    endpoint: 'machinerylist.php',
    // The navigation parameter and the query field have different names: a machinerycatid of 7
    // goes out as cat_id=7, while lang keeps its name.
    query: (p) => [
      ['cat_id', p.get('machinerycatid')],
      ['lang', p.get('lang')],
    ],
    failure: CHECK_CONNECTION,
    list: MACHINE_LIST,
  };

  open(id: unknown): Promise<boolean> {
    return this.navigator.push('MachinerydetailPage', { id, lang: this.lang });
  }
}
