/*
 * Offers two fixed buttons and turns the tapped entry's number into a push. The texts are picked
 * from the inherited language first, then the menu is built from them, so the order of the fields
 * matters.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { pickTexts } from '../../core/texts';
import { ScreenBase } from '../../components/content-screen/content-screen';
import { FixedMenu, FixedMenuScreenComponent } from '../../components/menu-buttons/fixed-menu-screen.component';

/**
 * Used twice: whole as the menu's heading source, and per language for the captions, so both
 * languages need the same keys.
 */
export const CRMHOME_TEXTS = {
  Eng: {
    heading: 'Methods for Paddy Straw Management',
    machinery: 'Paddy Straw Management Machinery',
    others: 'Other Methods',
  },
  Pun: {
    heading: 'ਪਰਾਲੀ ਨੂੰ ਸਾੰਭ-ਸੰਭਾਲ ਲਈ ਤਰੀਕੇ',
    machinery: 'ਪਰਾਲੀ ਦੀ ਸੰਭਾਲ ਲਈ ਮਸ਼ੀਨਾ',
    others: 'ਹੋਰ ਤਰੀਕੇ',
  },
} as const;

/** The machinery category of the paddy straw machines. */
export const PADDY_STRAW_MACHINERY_CATEGORY = 1;

/** Paddy straw management: its machines (the machine list of one fixed category), or the other methods. */
@Component({
  selector: 'page-crmhome',
  imports: [FixedMenuScreenComponent],
  template: `<app-fixed-menu-screen [screen]="screen" (tapped)="open($event.entry)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CrmhomePage extends ScreenBase {
  readonly t = pickTexts(this.lang, CRMHOME_TEXTS);
  readonly screen: FixedMenu<{ label: string; entry: number }> = {
    heading: CRMHOME_TEXTS,
    look: 'tall',
    buttons: [
      { label: this.t.machinery, entry: 1 },
      { label: this.t.others, entry: 2 },
    ],
  };

  /**
   * The numbers must match the `entry` values of `screen.buttons`. In English, entry 1 pushes
   * category 1 with `cat` 'Paddy Straw Management Machinery'.
   */
  async open(entry: number): Promise<boolean> {
    if (entry === 1) {
      return this.navigator.push('MachinerylistPage', {
        machinerycatid: PADDY_STRAW_MACHINERY_CATEGORY,
        cat: this.t.machinery,
        lang: this.lang,
      });
    }
    if (entry === 2) return this.navigator.push('CrmothersPage', { lang: this.lang });
    // An unknown entry opens nothing.
    return false;
  }
}
