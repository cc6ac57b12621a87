import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { PairedEntry } from '../../components/paired-rows/paired-rows.component';
import { PairedRowsScreen, PairedRowsScreenComponent } from '../../components/paired-rows/paired-rows-screen.component';
import { REVERSE_LOOKUP } from '../../components/paired-rows/rows';

/**
 * The crops one insect pest affects; a tap opens the pest's detail.
 * Opened only by its link (`#/listcropinsectwise?insectid=...`): Punjabi only, it reads no language code and hands
 * none on.
 */
@Component({
  selector: 'page-listcropinsectwise',
  imports: [PairedRowsScreenComponent],
  template: `<app-paired-rows-screen [screen]="screen" (tapped)="open($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListcropinsectwisePage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly insectid = this.params.get<unknown>('insectid');

  readonly screen: PairedRowsScreen = {
    ...REVERSE_LOOKUP,
    endpoint: 'cropinsect.php',
    query: (p) => [['insect_id', p.get('insectid')]],
  };

  readonly open = (entry: PairedEntry<object>) =>
    this.navigator.push('InsectsmgtPage', { cropid: entry.id, insectid: this.insectid });
}
