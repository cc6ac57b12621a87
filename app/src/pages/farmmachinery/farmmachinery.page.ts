/*
 * Lists the machinery categories from the server through the shared menu component and passes the
 * tapped one to the machine list. The navigator and the language come from `ScreenBase`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { CHECK_YOUR_CONNECTION, ScreenBase, byLang } from '../../components/content-screen/content-screen';
import { MenuScreen, MenuScreenComponent } from '../../components/menu-buttons/menu-screen.component';
import { MACHINE_CATEGORY_MENU } from '../../components/menu-buttons/menus';

/** The machinery categories as big buttons; a tap lists the category's machines. */
@Component({
  selector: 'page-farmmachinery',
  imports: [MenuScreenComponent],
  template: `<app-menu-screen [screen]="screen" (tapped)="open($event.id, $event.machine_cat)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FarmmachineryPage extends ScreenBase {
  /**
   * The menu's spread comes last, so a key it shares with the lines above would override them.
   */
  readonly screen: MenuScreen = {
    heading: { Eng: 'Agricultural Machinery', Pun: 'ਖੇਤੀਬਾੜੀ ਲਈ ਮਸ਼ੀਨਾ' },
    endpoint: 'machinerycat.php',
    query: byLang,
    failure: CHECK_YOUR_CONNECTION,
    ...MACHINE_CATEGORY_MENU,
  };

  /**
   * The category's name travels with its id because the next screen puts it in its heading, as in
   * "Machinery (Seed Drills)".
   */
  open(id: unknown, machineCat: unknown): Promise<boolean> {
    return this.navigator.push('MachinerylistPage', { machinerycatid: id, cat: machineCat, lang: this.lang });
  }
}
