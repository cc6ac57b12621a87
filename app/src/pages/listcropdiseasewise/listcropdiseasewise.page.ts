import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { PairedEntry } from '../../components/paired-rows/paired-rows.component';
import { PairedRowsScreen, PairedRowsScreenComponent } from '../../components/paired-rows/paired-rows-screen.component';
import { REVERSE_LOOKUP } from '../../components/paired-rows/rows';

/**
 * The crops one disease affects; a tap opens the disease's detail.
 * Opened only by its link (`#/listcropdiseasewise?diseaseid=...`): Punjabi only, it reads no language code and hands
 * none on.
 */
@Component({
  selector: 'page-listcropdiseasewise',
  imports: [PairedRowsScreenComponent],
  template: `<app-paired-rows-screen [screen]="screen" (tapped)="open($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListcropdiseasewisePage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly diseaseid = this.params.get<unknown>('diseaseid');

  readonly screen: PairedRowsScreen = {
    ...REVERSE_LOOKUP,
    endpoint: 'cropdisease.php',
    query: (p) => [['disease_id', p.get('diseaseid')]],
  };

  readonly open = (entry: PairedEntry<object>) =>
    this.navigator.push('DiseasemanagementPage', { cropid: entry.id, diseaseid: this.diseaseid });
}
