/*
 * Offers two fixed buttons and sends the chosen category on to CropsubtypePage. The texts are
 * picked once from the language the base class holds, and the template hands the tapped button's
 * category and label to open.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { pickTexts } from '../../core/texts';
import { ScreenBase } from '../../components/content-screen/content-screen';
import { FixedMenu, FixedMenuScreenComponent } from '../../components/menu-buttons/fixed-menu-screen.component';
import { CropCategory } from '../../core/crop-topics';

export const HORTICULTURE_TEXTS = {
  Eng: { heading: 'Horticulture', vegetables: 'Vegetables', fruits: 'Fruits' },
  Pun: { heading: 'ਬਾਗਬਾਨੀ', vegetables: 'ਸਬਜ਼ੀਆਂ', fruits: 'ਫ਼ਲ' },
} as const;

/** Vegetables or fruits; the tapped button's caption travels on as `page`. */
@Component({
  selector: 'page-horticulture-crops',
  imports: [FixedMenuScreenComponent],
  template: `<app-fixed-menu-screen [screen]="screen" (tapped)="open($event.cropcat, $event.label)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HorticultureCropsPage extends ScreenBase {
  /**
   * Must stay above screen, whose button labels read this.t while the fields are being
   * initialised.
   */
  readonly t = pickTexts(this.lang, HORTICULTURE_TEXTS);
  readonly screen: FixedMenu<{ label: string; cropcat: CropCategory }> = {
    heading: HORTICULTURE_TEXTS,
    buttons: [
      { label: this.t.vegetables, cropcat: 2 },
      { label: this.t.fruits, cropcat: 3 },
    ],
  };

  /**
   * With the English texts, a tap on Fruits pushes cropcat 3 and page 'Fruits'.
   */
  readonly open = (cropcat: CropCategory, caption: string) => this.navigator.push('CropsubtypePage', { cropcat, page: caption, lang: this.lang });
}
