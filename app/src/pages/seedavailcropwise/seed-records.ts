import type { SelectOption } from '../../components/select-field/select-field.component';
import { textOf } from '../../core/values';
import { field } from '../../core/records';

/** A crop of `show_crops.php`. */
export interface SeedCrop {
  crops_id?: unknown;
  crop_name?: unknown;
}

/** A variety of `show_varieties.php`. */
export interface SeedVariety {
  crop_feature_id?: unknown;
  variety_name?: unknown;
}

/** A seed sale centre: of `show_stations.php` (with its identifier) or `show_seed_avail_cropwise.php`. */
export interface SeedCentre {
  seed_center_id?: unknown;
  seed_center_name_alias?: unknown;
}

/** A variety held at a centre, of `show_seed_avail_stationwise.php`. */
export interface SeedStock {
  crop_name?: unknown;
  variety_name?: unknown;
  bag_size?: unknown;
  rate?: unknown;
}

/** The options of a select box: one per record in the server's order, its identifier as text. */
export function optionsOf(records: readonly object[], valueKey: string, labelKey: string): SelectOption[] {
  return records.map((record) => ({ value: textOf(field(record, valueKey)), label: textOf(field(record, labelKey)) }));
}
