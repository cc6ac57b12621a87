import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams } from '../../app/nav-params';
import { Navigator } from '../../app/navigator';
import { pickTexts } from '../../app/texts';
import { MenuButtonsComponent } from '../../components/menu-buttons/menu-buttons.component';
import { oneAtATime } from '../../components/content-screen/one-at-a-time';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { Bilingual } from '../../components/values';
import { CropCategory, TopicKey } from '../../providers/crops/topics';

defineIonContent();

/** The heading by the topic key received; any other `page` leaves the heading line empty. */
export const CROPMASTERLIST_HEADINGS: Readonly<Record<TopicKey, Bilingual>> = {
  Weed: { Eng: 'Weeds', Pun: 'ਨਦੀਨ' },
  Insect: { Eng: 'Insect', Pun: 'ਕੀੜੇ ਮਕੌੜੇ' },
  Disease: { Eng: 'Diseases', Pun: 'ਬਿਮਾਰੀਆਂ' },
  Fertilizer: { Eng: 'Fertilizers', Pun: 'ਖਾਦਾਂ' },
  'Bio-fertilizers': { Eng: 'Bio-fertilizers', Pun: 'ਜੀਵਾਣੁ ਖਾਦਾਂ' },
};

const BUTTONS: ReadonlyArray<{ cropcat: CropCategory } & Bilingual> = [
  { cropcat: 1, Eng: 'Crops', Pun: 'ਫਸਲਾਂ' },
  { cropcat: 2, Eng: 'Vegetables', Pun: 'ਸਬਜ਼ੀਆਂ' },
  { cropcat: 3, Eng: 'Fruit', Pun: 'ਫ਼ਲ' },
];

/** The crop category for one topic: crops, vegetables or fruit; the topic key travels on unchanged. */
@Component({
  selector: 'page-cropmasterlist',
  imports: [ScreenHeaderComponent, MenuButtonsComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <app-screen-header [lang]="lang" [heading]="heading" />
    <ion-content>
      <app-menu-buttons class="menu" [items]="buttons" (tapped)="open($event.cropcat)" />
    </ion-content>
  `,
  styles: `
    .menu {
      padding-top: 14px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CropmasterlistPage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly page = this.params.get<unknown>('page');
  readonly lang = this.params.get<unknown>('lang');
  readonly heading = Object.hasOwn(CROPMASTERLIST_HEADINGS, String(this.page))
    ? pickTexts(this.lang, CROPMASTERLIST_HEADINGS[this.page as TopicKey])
    : '';
  readonly buttons = BUTTONS.map((b) => ({ label: pickTexts(this.lang, b), cropcat: b.cropcat }));

  readonly open = oneAtATime((cropcat: CropCategory) =>
    this.navigator.push('CropsubtypePage', { cropcat, page: this.page, lang: this.lang }),
  );
}
