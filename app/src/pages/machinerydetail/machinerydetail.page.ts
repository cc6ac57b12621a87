import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams } from '../../app/nav-params';
import { pickTexts } from '../../app/texts';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { PictureComponent } from '../../components/picture/picture.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { textOf } from '../../components/values';
import { ContentRequest } from '../../providers/ajaxpage/content';
import { entriesOf } from '../../providers/home/entries';

defineIonContent();

export const MACHINERYDETAIL_TEXTS = {
  Eng: {
    heading: 'Machine Information',
    detail: 'Work:',
    price: 'Approx. Cost:',
    efficiency: 'Efficiency:',
    power: 'Required Power:',
  },
  Pun: {
    heading: 'ਮਸ਼ੀਨ ਦੀ ਜਾਣਕਾਰੀ',
    detail: 'ਕੰਮ:',
    price: 'ਲੱਗਭਗ ਕੀਮਤ:',
    efficiency: 'ਸਮਰਥਾ:',
    power: 'ਲੋੜੀਂਦੀ ਸ਼ਕਤੀ:',
  },
} as const;

export const MACHINERYDETAIL_FAILURE = 'Please check Internet Connection';

/** A machine of `machinerydetail.php`. */
export interface MachineDetail {
  machinery_name?: unknown;
  image?: unknown;
  detail?: unknown;
  price_approx?: unknown;
  efficiency?: unknown;
  power?: unknown;
}

/** One card per machine of the answer: its name, its picture (full-screen on a tap), then its figures. */
@Component({
  selector: 'page-machinerydetail',
  imports: [ScreenHeaderComponent, NoDataComponent, PictureComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './machinerydetail.page.html',
  styleUrl: './machinerydetail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MachinerydetailPage {
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);

  readonly lang = this.params.get<unknown>('lang');
  readonly id = this.params.get<unknown>('id');
  readonly t = pickTexts(this.lang, MACHINERYDETAIL_TEXTS);
  readonly machines = signal<readonly MachineDetail[]>([]);
  protected readonly text = textOf;

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const answer = await this.content.get<unknown>(
      'machinerydetail.php',
      [
        ['id', this.id],
        ['lang', this.lang],
      ],
      { failure: MACHINERYDETAIL_FAILURE },
    );
    if (answer.ok) this.machines.set(entriesOf<MachineDetail>(answer.data));
  }
}
