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

export const FARMMACHINERY_TEXTS = {
  Eng: { heading: 'Agricultural Machinery' },
  Pun: { heading: 'ਖੇਤੀਬਾੜੀ ਲਈ ਮਸ਼ੀਨਾ' },
} as const;

export const MACHINERY_CATEGORIES_FAILURE = 'Please check your Internet Connection';

/** A machinery category of `machinerycat.php`. */
export interface MachineryCategory {
  id?: unknown;
  machine_cat?: unknown;
}

/** The machinery categories as big buttons; a tap lists the category's machines. */
@Component({
  selector: 'page-farmmachinery',
  imports: [ScreenHeaderComponent, MenuButtonsComponent, NoDataComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <app-screen-header [lang]="lang" [heading]="t.heading" />
    <ion-content>
      <app-menu-buttons [items]="categories()" labelKey="machine_cat" (tapped)="open($event.id, $event.machine_cat)" />
      <app-no-data [when]="categories().length === 0" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FarmmachineryPage {
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);
  private readonly navigator = inject(Navigator);
  /** A double tap opens one screen, not two. */
  private readonly pushOnce = oneAtATime((name: string, params: NavParamsData) => this.navigator.push(name, params));

  readonly lang = this.params.get<unknown>('lang');
  readonly t = pickTexts(this.lang, FARMMACHINERY_TEXTS);
  readonly categories = signal<readonly MachineryCategory[]>([]);

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const answer = await this.content.get<unknown>('machinerycat.php', [['lang', this.lang]], {
      failure: MACHINERY_CATEGORIES_FAILURE,
    });
    if (answer.ok) this.categories.set(entriesOf<MachineryCategory>(answer.data));
  }

  open(id: unknown, machineCat: unknown): Promise<void> {
    return this.pushOnce('MachinerylistPage', { machinerycatid: id, cat: machineCat, lang: this.lang });
  }
}
