import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, WritableSignal, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams } from '../../app/nav-params';
import { pickTexts } from '../../app/texts';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { textOf } from '../../components/values';
import { ContentOptions, ContentRequest, OWN_DESCRIPTION } from '../../providers/ajaxpage/content';
import { entriesOf } from '../../providers/home/entries';
import { SelectFieldComponent } from '../../widgets/select-field/select-field.component';
import { SeedCentre, SeedCrop, SeedVariety, optionsOf } from './seed-records';

defineIonContent();

export const SEEDAVAILCROPWISE_TEXTS = {
  Eng: {
    heading: 'Seed Sale Centre',
    crops: 'Crops',
    varieties: 'Varieties',
    available: 'Seed available at centres mentioned below',
  },
  Pun: {
    heading: 'ਬੀਜ ਲੈਣ ਲਈ ਕੇਂਦਰ',
    crops: 'ਫ਼ਸਲ',
    varieties: 'ਕਿਸਮ',
    available: 'ਫ਼ਸਲ ਦੀ ਕਿਸਮ ਨੀਚੇ ਲਿਖੇ ਕੇਂਦਰ ਤੇ ਉਪਲਬਧ ਹੈ :',
  },
} as const;

export const SEED_CROPS_FAILURE = 'Please check Internet Connection';

/**
 * Seed by crop: choose a crop, then one of its varieties, and see the sale centres that hold it. Each list
 * is replaced whole by its next answer; a new crop replaces only the varieties, so the centres of the
 * variety chosen before stay until another variety is chosen.
 */
@Component({
  selector: 'page-seedavailcropwise',
  imports: [ScreenHeaderComponent, SelectFieldComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './seedavailcropwise.page.html',
  styleUrl: './seedavailcropwise.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeedavailcropwisePage {
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);

  readonly lang = this.params.get<unknown>('lang');
  readonly t = pickTexts(this.lang, SEEDAVAILCROPWISE_TEXTS);

  readonly crops = signal<readonly SeedCrop[]>([]);
  readonly varieties = signal<readonly SeedVariety[]>([]);
  readonly centres = signal<readonly SeedCentre[]>([]);
  readonly crop_id = signal<string | undefined>(undefined);
  readonly variety_id = signal<string | undefined>(undefined);

  readonly cropOptions = computed(() => optionsOf(this.crops(), 'crops_id', 'crop_name'));
  readonly varietyOptions = computed(() => optionsOf(this.varieties(), 'crop_feature_id', 'variety_name'));
  protected readonly text = textOf;

  constructor() {
    void this.loadcrops();
  }

  loadcrops(): Promise<void> {
    return this.fill(this.crops, 'show_crops.php', [['lang', this.lang]], SEED_CROPS_FAILURE);
  }

  loadVarieties(cropId: string): Promise<void> {
    return this.fill(this.varieties, 'show_varieties.php', [['crop_id', cropId], ['lang', this.lang]], OWN_DESCRIPTION);
  }

  loadData1(varietyId: string): Promise<void> {
    return this.fill(
      this.centres,
      'show_seed_avail_cropwise.php',
      [['variety_id', varietyId], ['lang', this.lang]],
      OWN_DESCRIPTION,
    );
  }

  private async fill<T>(
    list: WritableSignal<readonly T[]>,
    endpoint: string,
    pairs: Array<[string, unknown]>,
    failure: ContentOptions['failure'],
  ): Promise<void> {
    const answer = await this.content.get<unknown>(endpoint, pairs, { failure });
    if (answer.ok) list.set(entriesOf<T>(answer.data));
  }
}
