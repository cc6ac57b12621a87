/*
 * Shows a fixed menu of crop categories under a heading chosen by the `page` navigation parameter.
 * Heading and button labels are worked out once, when the page is created, and a tap passes
 * category, topic and language on to CropsubtypePage.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { pickTexts } from '../../core/texts';
import { ScreenBase } from '../../components/content-screen/content-screen';
import { FixedMenu, FixedMenuScreenComponent } from '../../components/menu-buttons/fixed-menu-screen.component';
import { Bilingual } from '../../core/values';
import { CropCategory, TopicKey } from '../../core/crop-topics';

/** The heading by the topic key received; any other `page` leaves the heading line empty. */
export const CROPMASTERLIST_HEADINGS: Readonly<Record<TopicKey, Bilingual>> = {
  Weed: { Eng: 'Weeds', Pun: 'ਨਦੀਨ' },
  Insect: { Eng: 'Insect', Pun: 'ਕੀੜੇ ਮਕੌੜੇ' },
  Disease: { Eng: 'Diseases', Pun: 'ਬਿਮਾਰੀਆਂ' },
  Fertilizer: { Eng: 'Fertilizers', Pun: 'ਖਾਦਾਂ' },
  'Bio-fertilizers': { Eng: 'Bio-fertilizers', Pun: 'ਜੀਵਾਣੁ ਖਾਦਾਂ' },
};

/**
 * The next screen receives the number, not the label, and sends it to the server: `cropcat` 1
 * becomes `crop_type=1`.
 */
const BUTTONS: ReadonlyArray<{ cropcat: CropCategory } & Bilingual> = [
  { cropcat: 1, Eng: 'Crops', Pun: 'ਫਸਲਾਂ' },
  { cropcat: 2, Eng: 'Vegetables', Pun: 'ਸਬਜ਼ੀਆਂ' },
  { cropcat: 3, Eng: 'Fruit', Pun: 'ਫ਼ਲ' },
];

/** The crop category for one topic: crops, vegetables or fruit; the topic key travels on unchanged. */
@Component({
  selector: 'page-cropmasterlist',
  imports: [FixedMenuScreenComponent],
  template: `<app-fixed-menu-screen [screen]="screen" (tapped)="open($event.cropcat)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CropmasterlistPage extends ScreenBase {
  /**
   * Must stay above `heading`, because field initialisers run from top to bottom.
   */
  readonly page = this.params.get<unknown>('page');
  /**
   * `Object.hasOwn` ignores inherited names such as "toString" and is what justifies the cast to
   * TopicKey. A missing `page` becomes "undefined", matches no key and gives an empty heading.
   */
  readonly heading = Object.hasOwn(CROPMASTERLIST_HEADINGS, String(this.page))
    ? pickTexts(this.lang, CROPMASTERLIST_HEADINGS[this.page as TopicKey])
    : '';
  readonly screen: FixedMenu<{ label: string; cropcat: CropCategory }> = {
    heading: () => this.heading,
    buttons: BUTTONS.map((b) => ({ label: pickTexts(this.lang, b), cropcat: b.cropcat })),
  };

  readonly open = (cropcat: CropCategory) => this.navigator.push('CropsubtypePage', { cropcat, page: this.page, lang: this.lang });
}
