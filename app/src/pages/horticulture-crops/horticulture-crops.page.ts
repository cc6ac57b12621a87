import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams } from '../../app/nav-params';
import { Navigator } from '../../app/navigator';
import { pickTexts } from '../../app/texts';
import { MenuButtonsComponent } from '../../components/menu-buttons/menu-buttons.component';
import { oneAtATime } from '../../components/content-screen/one-at-a-time';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { CropCategory } from '../../providers/crops/topics';

defineIonContent();

export const HORTICULTURE_TEXTS = {
  Eng: { heading: 'Horticulture', vegetables: 'Vegetables', fruits: 'Fruits' },
  Pun: { heading: 'ਬਾਗਬਾਨੀ', vegetables: 'ਸਬਜ਼ੀਆਂ', fruits: 'ਫ਼ਲ' },
} as const;

/** Vegetables or fruits; the tapped button's caption travels on as `page`. */
@Component({
  selector: 'page-horticulture-crops',
  imports: [ScreenHeaderComponent, MenuButtonsComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <app-screen-header [lang]="lang" [heading]="t.heading" />
    <ion-content>
      <app-menu-buttons class="menu" [items]="buttons" (tapped)="open($event.cropcat, $event.label)" />
    </ion-content>
  `,
  styles: `
    .menu {
      padding-top: 14px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HorticultureCropsPage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly lang = this.params.get<unknown>('lang');
  readonly t = pickTexts(this.lang, HORTICULTURE_TEXTS);
  readonly buttons: ReadonlyArray<{ label: string; cropcat: CropCategory }> = [
    { label: this.t.vegetables, cropcat: 2 },
    { label: this.t.fruits, cropcat: 3 },
  ];

  readonly open = oneAtATime((cropcat: CropCategory, caption: string) =>
    this.navigator.push('CropsubtypePage', { cropcat, page: caption, lang: this.lang }),
  );
}
