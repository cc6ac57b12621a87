import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams } from '../../app/nav-params';
import { pickTexts } from '../../app/texts';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ContentRequest, OWN_DESCRIPTION } from '../../providers/ajaxpage/content';
import { entriesOf } from '../../providers/home/entries';
import { LocationLists } from '../../providers/locations/location-lists';
import { SelectFieldComponent } from '../../widgets/select-field/select-field.component';
import {
  ExpandedEntry,
  WEATHER_FAILURE,
  WEATHER_TEXTS,
  WeatherEntriesComponent,
  WeatherEntry,
} from '../weather/weather-entries.component';

defineIonContent();

/** The state whose districts the screen offers. */
export const WEATHER_STATE_ID = '28';

/**
 * The forecast of any district of the state: a district select box, then the chosen district's entries.
 * Nothing is expanded at first; the expanded index stays as it is when another district is chosen.
 */
@Component({
  selector: 'page-showdistrictwiseweather',
  imports: [ScreenHeaderComponent, SelectFieldComponent, WeatherEntriesComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './showdistrictwiseweather.page.html',
  styleUrl: './showdistrictwiseweather.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShowdistrictwiseweatherPage {
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);

  readonly lang = this.params.get<unknown>('lang');
  readonly t = pickTexts(this.lang, WEATHER_TEXTS);
  readonly places = new LocationLists({ lang: () => this.lang, overlay: 'Loading..', failure: OWN_DESCRIPTION });
  readonly district_id = signal<string | undefined>(undefined);
  readonly weather = signal<readonly WeatherEntry[]>([]);
  readonly shown = new ExpandedEntry(null);

  constructor() {
    void this.places.loaddistricts(WEATHER_STATE_ID);
  }

  async showWeather(districtId: string): Promise<void> {
    const answer = await this.content.get<unknown>(
      'show_weather_citywise.php',
      [
        ['district', districtId],
        ['lang', this.lang],
      ],
      { failure: WEATHER_FAILURE },
    );
    if (answer.ok) this.weather.set(entriesOf<WeatherEntry>(answer.data));
  }

  toggleGroup(index: number): void {
    this.shown.toggleGroup(index);
  }

  isGroupShown(index: number): boolean {
    return this.shown.isGroupShown(index);
  }
}
