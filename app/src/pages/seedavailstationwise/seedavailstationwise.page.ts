import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams } from '../../app/nav-params';
import { pickTexts } from '../../app/texts';
import { GroupedListComponent } from '../../components/grouped-list/grouped-list.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { textOf } from '../../components/values';
import { ContentRequest, OWN_DESCRIPTION } from '../../providers/ajaxpage/content';
import { entriesOf } from '../../providers/home/entries';
import { SelectFieldComponent } from '../../widgets/select-field/select-field.component';
import { SeedCentre, SeedStock, optionsOf } from '../seedavailcropwise/seed-records';

defineIonContent();

export const SEEDAVAILSTATIONWISE_TEXTS = {
  Eng: {
    heading: 'Centrewise Seed Availability',
    centre: 'Centre',
    available: 'Seed Available given below',
    packing: 'Packing',
    price: 'Price',
  },
  Pun: {
    heading: 'ਬੀਜ ਲੈਣ ਲਈ ਕੇਂਦਰ ਅਨੁਸਾਰ',
    centre: 'ਕੇਂਦਰ',
    available: 'ਹੇਠਾਂ ਲਿਖੇ ਬੀਜ ਉਪਲਬਧ ਹਨ:',
    packing: 'ਪੈਕਿੰਗ',
    price: 'ਕੀਮਤ',
  },
} as const;

export const SEED_STOCK_FAILURE = 'Please check Internet Connection';

/**
 * Seed by sale centre: choose a centre and see every variety it holds, grouped by crop in the server's
 * order, each with its packing and price.
 */
@Component({
  selector: 'page-seedavailstationwise',
  imports: [ScreenHeaderComponent, SelectFieldComponent, GroupedListComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './seedavailstationwise.page.html',
  styleUrl: './seedavailstationwise.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeedavailstationwisePage {
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);

  readonly lang = this.params.get<unknown>('lang');
  readonly t = pickTexts(this.lang, SEEDAVAILSTATIONWISE_TEXTS);

  readonly stations = signal<readonly SeedCentre[]>([]);
  readonly stock = signal<readonly SeedStock[]>([]);
  readonly station_id = signal<string | undefined>(undefined);
  readonly stationOptions = computed(() => optionsOf(this.stations(), 'seed_center_id', 'seed_center_name_alias'));
  protected readonly text = textOf;

  constructor() {
    void this.loadstations();
  }

  async loadstations(): Promise<void> {
    const answer = await this.content.get<unknown>('show_stations.php', [['lang', this.lang]], { failure: OWN_DESCRIPTION });
    if (answer.ok) this.stations.set(entriesOf<SeedCentre>(answer.data));
  }

  async loadData(stationId: string): Promise<void> {
    const answer = await this.content.get<unknown>(
      'show_seed_avail_stationwise.php',
      [
        ['station_id', stationId],
        ['lang', this.lang],
      ],
      { failure: SEED_STOCK_FAILURE },
    );
    if (answer.ok) this.stock.set(entriesOf<SeedStock>(answer.data));
  }
}
