import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { pickTexts } from '../../core/texts';
import { ContentHeaderComponent } from '../../components/content-screen/content-header.component';
import { CHECK_CONNECTION, ContentList, ContentScreen, ContentScreenBase, byChoice, byLang } from '../../components/content-screen/content-screen';
import { textOf } from '../../core/values';
import { OWN_DESCRIPTION } from '../../core/content';
import { SelectFieldComponent } from '../../components/select-field/select-field.component';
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

/** The crops, asked for at creation. */
const SEED_CROPS: ContentScreen = {
  heading: SEEDAVAILCROPWISE_TEXTS,
  endpoint: 'show_crops.php',
  query: byLang,
  failure: CHECK_CONNECTION,
};

/**
 * Seed by crop: choose a crop, then one of its varieties, and see the sale centres that hold it. What a
 * choice leads to goes the moment the choice changes: a new crop empties the varieties, the chosen variety
 * and the centres (the centres of another crop's variety must never stand under this one), a new variety
 * the centres; and a failed request leaves its list empty.
 */
@Component({
  selector: 'page-seedavailcropwise',
  imports: [ContentHeaderComponent, SelectFieldComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './seedavailcropwise.page.html',
  styleUrl: './seedavailcropwise.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeedavailcropwisePage extends ContentScreenBase<SeedCrop> {
  readonly screen = () => SEED_CROPS;
  readonly t = pickTexts(this.lang, SEEDAVAILCROPWISE_TEXTS);

  readonly crops = this.records;
  readonly varieties = new ContentList<SeedVariety, [cropId: string]>({
    endpoint: 'show_varieties.php',
    query: byChoice('crop_id'),
    failure: OWN_DESCRIPTION,
  });
  readonly centres = new ContentList<SeedCentre, [varietyId: string]>({
    endpoint: 'show_seed_avail_cropwise.php',
    query: byChoice('variety_id'),
    failure: OWN_DESCRIPTION,
  });
  readonly crop_id = signal<string | undefined>(undefined);
  readonly variety_id = signal<string | undefined>(undefined);

  readonly cropOptions = computed(() => optionsOf(this.crops(), 'crops_id', 'crop_name'));
  readonly varietyOptions = computed(() => optionsOf(this.varieties.records(), 'crop_feature_id', 'variety_name'));
  protected readonly text = textOf;

  loadcrops(): Promise<void> {
    return this.load();
  }

  loadVarieties(cropId: string): Promise<void> {
    this.variety_id.set(undefined);
    this.centres.clear();
    return this.varieties.load(cropId);
  }

  loadData1(varietyId: string): Promise<void> {
    return this.centres.load(varietyId);
  }
}
