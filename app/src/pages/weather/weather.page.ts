/*
 * Loads the forecast for the phone number in the navigation parameters and keeps track of which
 * entry is expanded. The constant `WEATHER` describes the request, and the page hands it to its
 * base class through `screen()`. Expanding and collapsing is left to one `ExpandedEntry` object,
 * so the page holds no index of its own.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { pickTexts } from '../../core/texts';
import { ContentHeaderComponent } from '../../components/content-screen/content-header.component';
import { CHECK_CONNECTION, ContentScreen, ContentScreenBase, passOn } from '../../components/content-screen/content-screen';
import { MenuButtonsComponent } from '../../components/menu-buttons/menu-buttons.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { DeviceKeyStore } from '../../platform/device-key';
import { ExpandedEntry, WEATHER_TEXTS, WeatherEntriesComponent, WeatherEntry } from './weather-entries.component';

defineIonContent();

const WEATHER: ContentScreen = {
  heading: WEATHER_TEXTS,
  endpoint: 'show_weather.php',
  query: passOn('phone', 'lang'),
  overlay: null,
  failure: CHECK_CONNECTION,
  // The key is looked up for the same `phone` parameter that the query passes on, so the two
  // agree. With an empty number or no stored key, `authHeaders` yields `{}` and no Authorization
  // header is added.
  headers: (p, injector) => injector.get(DeviceKeyStore).authHeaders(p.get('phone')),
};

/**
 * The forecast of the farmer's own district, which the server finds from the registered number (sent with
 * the phone's device key). The first entry is shown expanded; the button below leads to the other districts.
 */
@Component({
  selector: 'page-weather',
  imports: [ContentHeaderComponent, NoDataComponent, MenuButtonsComponent, WeatherEntriesComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './weather.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WeatherPage extends ContentScreenBase<WeatherEntry> {
  readonly screen = () => WEATHER;
  readonly t = pickTexts(this.lang, WEATHER_TEXTS);
  readonly shown = new ExpandedEntry(0);
  /**
   * Reads `this.t`, so it must stay below that field: initialisers run from top to bottom.
   */
  readonly otherButton = [{ label: this.t.other }];

  toggleGroup(index: number): void {
    this.shown.toggleGroup(index);
  }

  isGroupShown(index: number): boolean {
    return this.shown.isGroupShown(index);
  }

  showOtherWeather(): Promise<boolean> {
    return this.navigator.push('ShowdistrictwiseweatherPage', { lang: this.lang });
  }
}
