import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { pickTexts } from '../../core/texts';
import { ContentScreen, ContentScreenBase } from '../../components/content-screen/content-screen';
import { ContentHeaderComponent } from '../../components/content-screen/content-header.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';
import { textOf } from '../../core/values';
import { field } from '../../core/records';
import { CHECK_YOUR_CONNECTION } from '../../components/content-screen/content-screen';

defineIonContent();

export const FEATURE_TEXTS = {
  Eng: {
    features: 'Features',
    yield: 'Yield',
    duration: 'Maturity Time(Days)',
    area: 'Recommended Area',
    sowing_time: 'Sowing Time',
    seed_rate: 'Seed Rate',
    other: 'Other Features',
  },
  Pun: {
    features: 'ਦੀਆਂ ਵਿਸ਼ੇਸ਼ਤਾਵਾਂ',
    yield: 'ਝਾੜ',
    duration: 'ਪੱਕਣ ਦਾ ਸਮਾਂ (ਦਿਨ)',
    area: 'ਸਿਫਾਰਿਸ਼ ਕੀਤਾ ਇਲਾਕਾ',
    sowing_time: 'ਬਿਜਾਈ ਦਾ ਸਮਾਂ',
    seed_rate: 'ਬੀਜ ਦੀ ਮਾਤਰਾ',
    other: 'ਹੋਰ ਵਿਸ਼ੇਸ਼ਤਾਵਾਂ',
  },
} as const;

/** The five plain rows of a feature table, in order. */
const ROW_KEYS = ['yield', 'duration', 'area', 'sowing_time', 'seed_rate'] as const;

interface FeatureCard {
  readonly caption: string;
  readonly rows: ReadonlyArray<{ readonly label: string; readonly value: string }>;
  readonly other: boolean;
  readonly special: unknown;
}

/**
 * The features of one variety: a card per record with a table of label and value. A row is left out
 * only when its value is the empty text (a missing value shows its label with nothing beside it); the
 * last row, the other features as rich text, is always there.
 */
@Component({
  selector: 'page-crop-features',
  imports: [ContentHeaderComponent, RichTextComponent, NoDataComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './crop-features.page.html',
  styleUrl: './crop-features.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CropFeaturesPage extends ContentScreenBase<Record<string, unknown>> {
  private readonly description: ContentScreen = {
    heading: { Eng: 'Variety Features', Pun: 'ਕਿਸਮਾਂ ਦੀਆਂ ਵਿਸ਼ੇਸ਼ਤਾਵਾਂ' },
    endpoint: 'crop_features.php',
    query: (p) => [
      ['var_id', p.get('varid')],
      ['lang', p.get('lang')],
    ],
    failure: CHECK_YOUR_CONNECTION,
  };
  readonly screen = () => this.description;

  readonly t = pickTexts(this.lang, FEATURE_TEXTS);

  readonly cards = computed<FeatureCard[]>(() =>
    this.records().map((record) => ({
      caption: `${textOf(field(record, 'variety_name'))} ${this.t.features}`,
      rows: ROW_KEYS.filter((key) => field(record, key) !== '').map((key) => ({
        label: this.t[key],
        value: textOf(field(record, key)),
      })),
      other: field(record, 'special_features') !== '',
      special: field(record, 'special_features'),
    })),
  );
}
