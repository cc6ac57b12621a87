import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { pickTexts } from '../../core/texts';
import { ContentHeaderComponent } from '../../components/content-screen/content-header.component';
import { CHECK_CONNECTION, ContentScreen, ContentScreenBase, byChoice } from '../../components/content-screen/content-screen';
import { UserStore } from '../../platform/user-store';
import { OWN_DESCRIPTION } from '../../core/content';
import { LocationLists } from '../../providers/locations/location-lists';
import { SelectFieldComponent } from '../../components/select-field/select-field.component';
import { ExpandedEntry, WEATHER_TEXTS, WeatherEntriesComponent, WeatherEntry } from '../weather/weather-entries.component';

defineIonContent();

/** The state whose districts the screen offers when the farmer's own is not known (Punjab). */
export const WEATHER_STATE_ID = '28';

/** The forecast of the district chosen in the select box. */
const DISTRICT_WEATHER: ContentScreen<[districtId: string]> = {
  heading: WEATHER_TEXTS,
  endpoint: 'show_weather_citywise.php',
  query: byChoice('district'),
  failure: CHECK_CONNECTION,
  atCreation: false,
};

/**
 * The forecast of any district of the farmer's state (the user record's; Punjab when it holds none or cannot
 * be read): a district select box, then the chosen district's entries. Nothing is expanded at first; the
 * expanded index stays as it is when another district is chosen.
 */
@Component({
  selector: 'page-showdistrictwiseweather',
  imports: [ContentHeaderComponent, SelectFieldComponent, WeatherEntriesComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './showdistrictwiseweather.page.html',
  styleUrl: './showdistrictwiseweather.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShowdistrictwiseweatherPage extends ContentScreenBase<WeatherEntry, typeof DISTRICT_WEATHER> {
  readonly screen = () => DISTRICT_WEATHER;
  readonly t = pickTexts(this.lang, WEATHER_TEXTS);
  readonly places = new LocationLists({ lang: () => this.lang, overlay: 'Loading..', failure: OWN_DESCRIPTION });
  readonly district_id = signal<string | undefined>(undefined);
  readonly shown = new ExpandedEntry(null);
  private readonly users = inject(UserStore);

  constructor() {
    super();
    void this.loadDistricts();
  }

  private async loadDistricts(): Promise<void> {
    let state = WEATHER_STATE_ID;
    try {
      const own = (await this.users.first())?.state.trim();
      if (own) state = own;
    } catch {
      // The farmer's state is not known: the default state's districts.
    }
    await this.places.loaddistricts(state);
  }

  showWeather(districtId: string): Promise<void> {
    return this.load(districtId);
  }

  toggleGroup(index: number): void {
    this.shown.toggleGroup(index);
  }

  isGroupShown(index: number): boolean {
    return this.shown.isGroupShown(index);
  }
}
