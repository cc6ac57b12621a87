import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { PairedEntry } from '../../components/paired-rows/paired-rows.component';
import { PairedRowsScreen, PairedRowsScreenComponent } from '../../components/paired-rows/paired-rows-screen.component';
import { VARIETY_ROWS } from '../../components/paired-rows/rows';
import { CHECK_YOUR_CONNECTION } from '../../components/content-screen/content-screen';

/**
 * The varieties of one sowing-time group, two to a row. Whether a column shows is decided by the
 * variety's feature identifier, not by its name; a tap opens the variety's features.
 */
@Component({
  selector: 'page-cropvarieties',
  imports: [PairedRowsScreenComponent],
  template: `<app-paired-rows-screen [screen]="screen" (tapped)="open($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CropvarietiesPage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly lang = this.params.get<unknown>('lang');

  readonly screen: PairedRowsScreen = {
    heading: { Eng: 'Varieties', Pun: 'ਕਿਸਮਾਂ' },
    endpoint: 'cropvarieties.php',
    query: (p) => [
      ['crop_id', p.get('cropid')],
      ['cat', p.get('cat')],
      ['lang', p.get('lang')],
    ],
    failure: CHECK_YOUR_CONNECTION,
    rows: VARIETY_ROWS,
  };

  readonly open = (entry: PairedEntry<object>) =>
    this.navigator.push('CropFeaturesPage', { varid: entry.id, lang: this.lang });
}
