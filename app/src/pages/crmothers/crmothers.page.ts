/*
 * Describes a menu filled from `prali_mgmt.php` and forwards the tapped entry's `id` to the detail
 * screen, together with the language.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { CHECK_YOUR_CONNECTION, ScreenBase, byLang } from '../../components/content-screen/content-screen';
import { MenuScreen, MenuScreenComponent } from '../../components/menu-buttons/menu-screen.component';
import { STRAW_METHOD_MENU } from '../../components/menu-buttons/menus';

/** The other paddy straw methods as big buttons; a tap opens the method. */
@Component({
  selector: 'page-crmothers',
  imports: [MenuScreenComponent],
  template: `<app-menu-screen [screen]="screen" (tapped)="open($event.id)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CrmothersPage extends ScreenBase {
  /**
   * The spread comes last, so a key in `STRAW_METHOD_MENU` would replace one of the same name
   * above it.
   */
  readonly screen: MenuScreen = {
    heading: { Eng: 'Other Methods for Paddy Straw Management', Pun: 'ਪਰਾਲੀ ਦੀ ਸੰਭਾਲ ਦੇ ਹੋਰ ਤਰੀਕੇ' },
    endpoint: 'prali_mgmt.php',
    query: byLang,
    failure: CHECK_YOUR_CONNECTION,
    ...STRAW_METHOD_MENU,
  };

  /**
   * `id` is handed on as it came, without conversion.
   */
  open(id: unknown): Promise<boolean> {
    return this.navigator.push('CrmothersdetailPage', { id, lang: this.lang });
  }
}
