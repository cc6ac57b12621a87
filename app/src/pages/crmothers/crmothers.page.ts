import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams, NavParamsData } from '../../app/nav-params';
import { Navigator } from '../../app/navigator';
import { pickTexts } from '../../app/texts';
import { oneAtATime } from '../../components/content-screen/one-at-a-time';
import { MenuButtonsComponent } from '../../components/menu-buttons/menu-buttons.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ContentRequest } from '../../providers/ajaxpage/content';
import { entriesOf } from '../../providers/home/entries';

defineIonContent();

export const CRMOTHERS_TEXTS = {
  Eng: { heading: 'Other Methods for Paddy Straw Management' },
  Pun: { heading: 'ਪਰਾਲੀ ਦੀ ਸੰਭਾਲ ਦੇ ਹੋਰ ਤਰੀਕੇ' },
} as const;

export const CRMOTHERS_FAILURE = 'Please check your Internet Connection';

/** A method of `prali_mgmt.php`. */
export interface StrawMethod {
  id?: unknown;
  mgt_name?: unknown;
}

/** The other paddy straw methods as big buttons; a tap opens the method. */
@Component({
  selector: 'page-crmothers',
  imports: [ScreenHeaderComponent, MenuButtonsComponent, NoDataComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <app-screen-header [lang]="lang" [heading]="t.heading" />
    <ion-content>
      <app-menu-buttons [items]="methods()" labelKey="mgt_name" (tapped)="open($event.id)" />
      <app-no-data [when]="methods().length === 0" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CrmothersPage {
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);
  private readonly navigator = inject(Navigator);
  /** A double tap opens one screen, not two. */
  private readonly pushOnce = oneAtATime((name: string, params: NavParamsData) => this.navigator.push(name, params));

  readonly lang = this.params.get<unknown>('lang');
  readonly t = pickTexts(this.lang, CRMOTHERS_TEXTS);
  readonly methods = signal<readonly StrawMethod[]>([]);

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const answer = await this.content.get<unknown>('prali_mgmt.php', [['lang', this.lang]], { failure: CRMOTHERS_FAILURE });
    if (answer.ok) this.methods.set(entriesOf<StrawMethod>(answer.data));
  }

  open(id: unknown): Promise<void> {
    return this.pushOnce('CrmothersdetailPage', { id, lang: this.lang });
  }
}
