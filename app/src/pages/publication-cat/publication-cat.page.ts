import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams, NavParamsData } from '../../app/nav-params';
import { Navigator } from '../../app/navigator';
import { pickTexts } from '../../app/texts';
import { oneAtATime } from '../../components/content-screen/one-at-a-time';
import { MenuButtonsComponent } from '../../components/menu-buttons/menu-buttons.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';

defineIonContent();

export const PUBLICATION_CAT_TEXTS = {
  Eng: {
    heading: 'Publications',
    books: 'Tarnel Books',
    magazines: 'Tarnel Magazines',
    note: 'Some of the available publications may be of old version and are not updated',
  },
  Pun: {
    heading: 'ਪ੍ਰਕਾਸ਼ਨਾਵਾਂ',
    books: 'ਤਾਰਨੇਲ ਦੀਆਂ ਕਿਤਾਬਾਂ',
    magazines: 'ਤਾਰਨੇਲ ਦੇ ਰਸਾਲੇ',
    note: 'ਕੁਝ ਪ੍ਰਕਾਸ਼ਨਾਵਾਂ ਪੁਰਾਣੀਆਂ ਹਨ ਅਤੇ ਹਲੇ ਅਪਡੇਟ ਨਹੀ ਕੀਤੀਆਂ ਹਨ',
  },
} as const;

/** The two price lists, books and magazines, with a note that some publications may be out of date. */
@Component({
  selector: 'page-publication-cat',
  imports: [ScreenHeaderComponent, MenuButtonsComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <app-screen-header [lang]="lang" [heading]="t.heading" />
    <ion-content>
      <app-menu-buttons [items]="entries" (tapped)="open($event.entry)" />
      <p class="note">{{ t.note }}</p>
    </ion-content>
  `,
  styleUrl: './publication-cat.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PublicationCatPage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);
  /** A double tap opens one screen, not two. */
  private readonly pushOnce = oneAtATime((name: string, params: NavParamsData) => this.navigator.push(name, params));

  readonly lang = this.params.get<unknown>('lang');
  readonly t = pickTexts(this.lang, PUBLICATION_CAT_TEXTS);
  readonly entries = [
    { label: this.t.books, entry: 1 },
    { label: this.t.magazines, entry: 2 },
  ];

  async open(entry: number): Promise<void> {
    if (entry === 1) return this.pushOnce('BooksPage', { lang: this.lang });
    if (entry === 2) return this.pushOnce('PublicationsPage', { lang: this.lang });
    return;
  }
}
