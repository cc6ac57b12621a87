/*
 * Lists the sowing-time groups of the crop it was opened for and opens the varieties of the tapped
 * group. The crop and language from the parameters serve both the request and the push.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { MenuScreen, MenuScreenComponent } from '../../components/menu-buttons/menu-screen.component';
import { SOWING_TIME_MENU } from '../../components/menu-buttons/menus';
import { field } from '../../core/records';
import { CHECK_YOUR_CONNECTION } from '../../components/content-screen/content-screen';

/** The sowing-time groups of one crop's varieties, one button each; even a single group is shown. */
@Component({
  selector: 'page-crop-cat',
  imports: [MenuScreenComponent],
  template: `<app-menu-screen [screen]="screen" (tapped)="open($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CropCatPage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly cropid = this.params.get<unknown>('cropid');
  readonly lang = this.params.get<unknown>('lang');

  readonly screen: MenuScreen = {
    heading: { Eng: 'Sowing Timewise Varieties', Pun: 'ਬੀਜਾਈ ਦੇ ਸਮੇਂ ਮੁਤਾਬਿਕ ਕਿਸਮਾਂ' },
    endpoint: 'crop_cat.php',
    // Reads from the `p` it is given rather than from the fields; crop 11 in English asks for
    // `cropid=11&lang=Eng`.
    query: (p) => [
      ['cropid', p.get('cropid')],
      ['lang', p.get('lang')],
    ],
    failure: CHECK_YOUR_CONNECTION,
    ...SOWING_TIME_MENU,
  };

  /**
   * The group travels as the value under the menu's label key, so changing that key changes both
   * the caption and `cat`. Tapping 'Timely sown' for crop 11 pushes `cropid` 11 and `cat` 'Timely
   * sown'.
   */
  readonly open = (entry: object) =>
    this.navigator.push('CropvarietiesPage', { cropid: this.cropid, cat: field(entry, SOWING_TIME_MENU.labelKey), lang: this.lang });
}
