/*
 * Shows what seed a chosen sale centre has in stock. Two separate lists work one after the other:
 * the inherited records hold the centres and feed the select box's options, and the stock list is
 * loaded with the id of the centre picked from them.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { pickTexts } from '../../core/texts';
import { ContentHeaderComponent } from '../../components/content-screen/content-header.component';
import { CHECK_CONNECTION, ContentList, ContentScreen, ContentScreenBase, byChoice, byLang } from '../../components/content-screen/content-screen';
import { GroupedListComponent } from '../../components/grouped-list/grouped-list.component';
import { textOf } from '../../core/values';
import { OWN_DESCRIPTION } from '../../core/content';
import { SelectFieldComponent } from '../../components/select-field/select-field.component';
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

/** The seed sale centres, asked for at creation. */
const SEED_CENTRES: ContentScreen = {
  heading: SEEDAVAILSTATIONWISE_TEXTS,
  endpoint: 'show_stations.php',
  query: byLang,
  failure: OWN_DESCRIPTION,
};

/**
 * Seed by sale centre: choose a centre and see every variety it holds, grouped by crop in the server's
 * order, each with its packing and price. Another centre's choice empties the list at once; a failed
 * request leaves it empty.
 */
@Component({
  selector: 'page-seedavailstationwise',
  imports: [ContentHeaderComponent, SelectFieldComponent, GroupedListComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './seedavailstationwise.page.html',
  styleUrl: './seedavailstationwise.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeedavailstationwisePage extends ContentScreenBase<SeedCentre> {
  readonly screen = () => SEED_CENTRES;
  readonly t = pickTexts(this.lang, SEEDAVAILSTATIONWISE_TEXTS);

  readonly stations = this.records;
  /**
   * The tuple type makes `load` take exactly one station id. Because this list is separate from
   * the inherited records, loading a centre's stock leaves the centres on offer as they are.
   */
  readonly stock = new ContentList<SeedStock, [stationId: string]>({
    endpoint: 'show_seed_avail_stationwise.php',
    query: byChoice('station_id'),
    failure: CHECK_CONNECTION,
  });
  readonly station_id = signal<string | undefined>(undefined);
  /**
   * Derived from the centres, so the options follow a reload without a call of their own.
   */
  readonly stationOptions = computed(() => optionsOf(this.stations(), 'seed_center_id', 'seed_center_name_alias'));
  protected readonly text = textOf;

  /**
   * Takes no argument, unlike `loadData`: the centres are asked for before anything is chosen.
   */
  loadstations(): Promise<void> {
    return this.load();
  }

  /**
   * Works from the id it is handed and neither reads nor sets `station_id`, so the caller has to
   * keep that signal in step with the loaded stock.
   */
  loadData(stationId: string): Promise<void> {
    return this.stock.load(stationId);
  }
}
