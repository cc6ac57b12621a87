import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { PairedEntry } from '../../components/paired-rows/paired-rows.component';
import { PairedRowsScreen, PairedRowsScreenComponent } from '../../components/paired-rows/paired-rows-screen.component';
import { REVERSE_LOOKUP } from '../../components/paired-rows/rows';

/**
 * The crops one weed affects; a tap opens the weed's control.
 * Opened only by its link (`#/listcropweedwise?weedid=...`): Punjabi only, it reads no language code and hands
 * none on.
 */
@Component({
  selector: 'page-listcropweedwise',
  imports: [PairedRowsScreenComponent],
  template: `<app-paired-rows-screen [screen]="screen" (tapped)="open($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListcropweedwisePage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly weedid = this.params.get<unknown>('weedid');

  readonly screen: PairedRowsScreen = {
    ...REVERSE_LOOKUP,
    endpoint: 'cropweed.php',
    query: (p) => [['weed_id', p.get('weedid')]],
  };

  readonly open = (entry: PairedEntry<object>) =>
    this.navigator.push('WeedsmgtcropwisePage', { cropid: entry.id, weedid: this.weedid });
}
