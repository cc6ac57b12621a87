import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { Navigator } from '../../core/navigator';
import { PairedEntry } from '../../components/paired-rows/paired-rows.component';
import { PairedRowsScreen, PairedRowsScreenComponent } from '../../components/paired-rows/paired-rows-screen.component';
import { REVERSE_LOOKUP } from '../../components/paired-rows/rows';

/**
 * All crops; a tap opens the crop's fertilizers.
 * Opened only by its link (`#/listcrops`): Punjabi only, it reads no language code and hands
 * none on.
 */
@Component({
  selector: 'page-listcrops',
  imports: [PairedRowsScreenComponent],
  template: `<app-paired-rows-screen [screen]="screen" (tapped)="open($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListcropsPage {
  private readonly navigator = inject(Navigator);

  readonly screen: PairedRowsScreen = {
    ...REVERSE_LOOKUP,
    endpoint: 'crop.php',
    query: () => [],
  };

  readonly open = (entry: PairedEntry<object>) =>
    this.navigator.push('FertilizerscropwisePage', { cropid: entry.id });
}
