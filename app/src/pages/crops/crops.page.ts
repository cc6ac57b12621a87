import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { PairedEntry } from '../../components/paired-rows/paired-rows.component';
import { PairedRowsScreen, PairedRowsScreenComponent } from '../../components/paired-rows/paired-rows-screen.component';
import { CROP_ROWS } from '../../components/paired-rows/rows';
import { textOf } from '../../core/values';
import { bySubtype } from '../../components/content-screen/content-screen';
import { CHECK_YOUR_CONNECTION } from '../../components/content-screen/content-screen';

/**
 * The crops of one sub-type, two to a row, each with its sowing time in a box under it (the second
 * column's box stays even when empty). A tap opens the crop's menu.
 */
@Component({
  selector: 'page-crops',
  imports: [PairedRowsScreenComponent],
  template: `<app-paired-rows-screen [screen]="screen" (tapped)="open($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CropsPage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly lang = this.params.get<unknown>('lang');

  readonly screen: PairedRowsScreen = {
    heading: (p) => textOf(p.get('cropsubcat')),
    endpoint: 'crop.php',
    query: bySubtype,
    failure: CHECK_YOUR_CONNECTION,
    rows: CROP_ROWS,
  };

  /** The crop's name goes on as `cropsubtype`: the crop menu reads it under that key. */
  readonly open = (entry: PairedEntry<object>) =>
    this.navigator.push('CropmenuPage', { cropid: entry.id, cropsubtype: entry.label, lang: this.lang });
}
