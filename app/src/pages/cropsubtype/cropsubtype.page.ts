import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { MenuScreen, MenuScreenComponent } from '../../components/menu-buttons/menu-screen.component';
import { SUBTYPE_MENU } from '../../components/menu-buttons/menus';
import { field } from '../../core/records';
import { isTopicKey } from '../../core/crop-topics';
import { CHECK_YOUR_CONNECTION } from '../../components/content-screen/content-screen';
import { subtypeHeading } from './cropsubtype-heading';

/**
 * The sub-types of one crop category, one button each. When the farmer came for a topic, a tap opens
 * the topic's crop list of that sub-type; otherwise the sub-type's crops. The category handed on is the
 * tapped entry's own `crop_type`.
 */
@Component({
  selector: 'page-cropsubtype',
  imports: [MenuScreenComponent],
  template: `<app-menu-screen [screen]="screen" (tapped)="open($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CropsubtypePage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly page = this.params.get<unknown>('page');
  readonly lang = this.params.get<unknown>('lang');

  readonly screen: MenuScreen = {
    heading: (p) => subtypeHeading(p.get('page'), p.get('cropcat'), p.get('lang')),
    endpoint: 'cropsubtype.php',
    query: (p) => [
      ['crop_type', p.get('cropcat')],
      ['lang', p.get('lang')],
      ['pagename', p.get('page')],
    ],
    failure: CHECK_YOUR_CONNECTION,
    ...SUBTYPE_MENU,
  };

  readonly open = (entry: object) => {
    const cropcat = field(entry, 'crop_type');
    const cropsubcat = field(entry, SUBTYPE_MENU.labelKey);
    return isTopicKey(this.page)
      ? this.navigator.push('CroplistcatwisePage', { cropcat, cropsubcat, pagename: this.page, lang: this.lang })
      : this.navigator.push('CropsPage', { cropcat, cropsubcat, lang: this.lang });
  };
}
