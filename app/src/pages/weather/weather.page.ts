import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams, NavParamsData } from '../../app/nav-params';
import { Navigator } from '../../app/navigator';
import { pickTexts } from '../../app/texts';
import { oneAtATime } from '../../components/content-screen/one-at-a-time';
import { MenuButtonsComponent } from '../../components/menu-buttons/menu-buttons.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { DeviceKeyStore } from '../../platform/device-key';
import { ContentRequest } from '../../providers/ajaxpage/content';
import { entriesOf } from '../../providers/home/entries';
import { ExpandedEntry, WEATHER_FAILURE, WEATHER_TEXTS, WeatherEntriesComponent, WeatherEntry } from './weather-entries.component';

defineIonContent();

/**
 * The forecast of the farmer's own district, which the server finds from the registered number (sent with
 * the phone's device key). The first entry is shown expanded; the button below leads to the other districts.
 */
@Component({
  selector: 'page-weather',
  imports: [ScreenHeaderComponent, NoDataComponent, MenuButtonsComponent, WeatherEntriesComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './weather.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WeatherPage {
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);
  private readonly navigator = inject(Navigator);
  /** A double tap opens one screen, not two. */
  private readonly pushOnce = oneAtATime((name: string, params: NavParamsData) => this.navigator.push(name, params));
  private readonly keys = inject(DeviceKeyStore);

  readonly lang = this.params.get<unknown>('lang');
  readonly phone = this.params.get<unknown>('phone');
  readonly t = pickTexts(this.lang, WEATHER_TEXTS);
  readonly weather = signal<readonly WeatherEntry[]>([]);
  readonly shown = new ExpandedEntry(0);
  readonly otherButton = [{ label: this.t.other }];

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const answer = await this.content.get<unknown>(
      'show_weather.php',
      [
        ['phone', this.phone],
        ['lang', this.lang],
      ],
      { overlay: null, failure: WEATHER_FAILURE, headers: await this.keys.authHeaders(this.phone) },
    );
    if (answer.ok) this.weather.set(entriesOf<WeatherEntry>(answer.data));
  }

  toggleGroup(index: number): void {
    this.shown.toggleGroup(index);
  }

  isGroupShown(index: number): boolean {
    return this.shown.isGroupShown(index);
  }

  showOtherWeather(): Promise<void> {
    return this.pushOnce('ShowdistrictwiseweatherPage', { lang: this.lang });
  }
}
