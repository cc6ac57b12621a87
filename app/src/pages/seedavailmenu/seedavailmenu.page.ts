import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams, NavParamsData } from '../../app/nav-params';
import { Navigator } from '../../app/navigator';
import { pickTexts } from '../../app/texts';
import { oneAtATime } from '../../components/content-screen/one-at-a-time';
import { MenuButtonsComponent } from '../../components/menu-buttons/menu-buttons.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';

defineIonContent();

export const SEEDAVAILMENU_TEXTS = {
  Eng: { heading: 'Seed Availability', cropwise: 'Cropwise', centerwise: 'Centerwise' },
  Pun: { heading: 'ਬੀਜ ਦੀ ਉਪਲਬਧਤਾ', cropwise: 'ਫ਼ਸਲ ਅਨੁਸਾਰ', centerwise: 'ਕੇਂਦਰ ਅਨੁਸਾਰ' },
} as const;

/** The two ways into seed availability, side by side: by crop and variety, or by seed sale centre. */
@Component({
  selector: 'page-seedavailmenu',
  imports: [ScreenHeaderComponent, MenuButtonsComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <app-screen-header [lang]="lang" [heading]="t.heading" />
    <ion-content>
      <app-menu-buttons [items]="entries" [columns]="2" (tapped)="$event.open()" />
    </ion-content>
  `,
  styleUrl: './seedavailmenu.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeedavailmenuPage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);
  /** A double tap opens one screen, not two. */
  private readonly pushOnce = oneAtATime((name: string, params: NavParamsData) => this.navigator.push(name, params));

  readonly lang = this.params.get<unknown>('lang');
  readonly t = pickTexts(this.lang, SEEDAVAILMENU_TEXTS);
  readonly entries = [
    { label: this.t.cropwise, open: () => this.get_seed_cropwise() },
    { label: this.t.centerwise, open: () => this.get_seed_stationwise() },
  ];

  get_seed_cropwise(): Promise<void> {
    return this.pushOnce('SeedavailcropwisePage', { lang: this.lang });
  }

  get_seed_stationwise(): Promise<void> {
    return this.pushOnce('SeedavailstationwisePage', { lang: this.lang });
  }
}
