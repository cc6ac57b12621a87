import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { PairedEntry, pairKey } from '../../components/paired-rows/paired-rows.component';
import { PairedRowsScreen, PairedRowsScreenComponent } from '../../components/paired-rows/paired-rows-screen.component';
import { CROP_MENU_KEY, CROP_MENU_ROWS } from '../../components/paired-rows/rows';
import { textOf } from '../../core/values';
import { field } from '../../core/records';
import { CHECK_YOUR_CONNECTION } from '../../components/content-screen/content-screen';
import { menuScreen } from './menu-keys';

/**
 * The topics the institution offers for one crop, as the server lists them, two to a row, with a row's
 * own note under its buttons. Whether an entry shows is decided by its Punjabi name; a tap opens the
 * screen of its English menu key, whatever the display language. No overlay: until the answer comes
 * the body reads "No data found...".
 */
@Component({
  selector: 'page-cropmenu',
  imports: [PairedRowsScreenComponent],
  template: `<app-paired-rows-screen [screen]="screen" (tapped)="show($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CropmenuPage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly lang = this.params.get<unknown>('lang');
  /** The heading: the crop's name. */
  readonly heading = textOf(this.params.get('cropsubtype'));

  readonly screen: PairedRowsScreen = {
    heading: () => this.heading,
    endpoint: 'show_cropmenu.php',
    query: (p) => [
      ['crop', p.get('cropid')],
      ['lang', p.get('lang')],
    ],
    overlay: null,
    failure: CHECK_YOUR_CONNECTION,
    rows: CROP_MENU_ROWS,
  };

  /** Opens the topic screen of the entry's menu key with the entry's own crop identifier. */
  readonly show = async (entry: PairedEntry<object>) => {
    const screen = menuScreen(field(entry.record, pairKey(CROP_MENU_KEY, entry.column)));
    if (screen) await this.navigator.push(screen, { cropid: entry.id, tl: this.heading, lang: this.lang });
  };
}
