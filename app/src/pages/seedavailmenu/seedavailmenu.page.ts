/*
 * Offers a two-button menu and opens the chosen seed screen through the navigator. The shared menu
 * component draws the `screen` record, and a tap comes back as the tapped button, whose own `open`
 * the template then calls. Both targets are given the current `lang`, so the next screen can go on
 * in the same language.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { pickTexts } from '../../core/texts';
import { ScreenBase } from '../../components/content-screen/content-screen';
import { FixedMenu, FixedMenuScreenComponent } from '../../components/menu-buttons/fixed-menu-screen.component';

export const SEEDAVAILMENU_TEXTS = {
  Eng: { heading: 'Seed Availability', cropwise: 'Cropwise', centerwise: 'Centerwise' },
  Pun: { heading: 'ਬੀਜ ਦੀ ਉਪਲਬਧਤਾ', cropwise: 'ਫ਼ਸਲ ਅਨੁਸਾਰ', centerwise: 'ਕੇਂਦਰ ਅਨੁਸਾਰ' },
} as const;

/** The two ways into seed availability, side by side: by crop and variety, or by seed sale centre. */
@Component({
  selector: 'page-seedavailmenu',
  imports: [FixedMenuScreenComponent],
  template: `<app-fixed-menu-screen [screen]="screen" (tapped)="$event.open()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeedavailmenuPage extends ScreenBase {
  readonly t = pickTexts(this.lang, SEEDAVAILMENU_TEXTS);
  /**
   * Must stay below `t`: the labels are read from it while the instance is being built. The `open`
   * arrows keep `this` on the page, although the template calls them on the button.
   */
  readonly screen: FixedMenu<{ label: string; open: () => Promise<boolean> }> = {
    heading: SEEDAVAILMENU_TEXTS,
    look: 'tall',
    columns: 2,
    buttons: [
      { label: this.t.cropwise, open: () => this.get_seed_cropwise() },
      { label: this.t.centerwise, open: () => this.get_seed_stationwise() },
    ],
  };

  get_seed_cropwise(): Promise<boolean> {
    return this.navigator.push('SeedavailcropwisePage', { lang: this.lang });
  }

  get_seed_stationwise(): Promise<boolean> {
    return this.navigator.push('SeedavailstationwisePage', { lang: this.lang });
  }
}
