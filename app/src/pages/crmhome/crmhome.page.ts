import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams, NavParamsData } from '../../app/nav-params';
import { Navigator } from '../../app/navigator';
import { pickTexts } from '../../app/texts';
import { oneAtATime } from '../../components/content-screen/one-at-a-time';
import { MenuButtonsComponent } from '../../components/menu-buttons/menu-buttons.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';

defineIonContent();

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
  imports: [ScreenHeaderComponent, MenuButtonsComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <app-screen-header [lang]="lang" [heading]="t.heading" />
    <ion-content>
      <app-menu-buttons [items]="entries" (tapped)="open($event.entry)" />
    </ion-content>
  `,
  styleUrl: './crmhome.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CrmhomePage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);
  /** A double tap opens one screen, not two. */
  private readonly pushOnce = oneAtATime((name: string, params: NavParamsData) => this.navigator.push(name, params));

  readonly lang = this.params.get<unknown>('lang');
  readonly t = pickTexts(this.lang, CRMHOME_TEXTS);
  readonly entries = [
    { label: this.t.machinery, entry: 1 },
    { label: this.t.others, entry: 2 },
  ];

  async open(entry: number): Promise<void> {
    if (entry === 1) {
      return this.pushOnce('MachinerylistPage', {
        machinerycatid: PADDY_STRAW_MACHINERY_CATEGORY,
        cat: this.t.machinery,
        lang: this.lang,
      });
    }
    if (entry === 2) return this.pushOnce('CrmothersPage', { lang: this.lang });
    return;
  }
}
