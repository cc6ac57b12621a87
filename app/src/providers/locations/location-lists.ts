import { Signal, WritableSignal, computed, inject, signal } from '@angular/core';

import type { SelectOption } from '../../widgets/select-field/select-field.component';
import { ContentOptions, ContentRequest } from '../ajaxpage/content';

export interface StateEntry {
  state_id: string | number;
  state_name: string;
}

export interface DistrictEntry {
  district_id: string | number;
  district_name: string;
}

export interface BlockEntry {
  block_id: string | number;
  block_name: string;
}

/** How a host screen asks for the lists: its language, and the overlay and failure text of its requests. */
export interface LocationListOptions {
  /** The language code sent with each request, read when the request leaves. */
  lang: () => unknown;
  overlay: string | null;
  failure: ContentOptions['failure'];
}

function options<T>(list: Signal<readonly T[]>, id: keyof T, name: keyof T): Signal<SelectOption[]> {
  return computed(() =>
    list().map((entry) => ({ value: String(entry[id] ?? ''), label: String(entry[name] ?? '') })),
  );
}

/**
 * The state, district and block lists of a screen that lets the farmer pick a location, fetched in
 * cascade: states when the host is set up, the districts of a chosen state, the blocks of a chosen
 * district. Each answer replaces its list whole when it arrives, so the last one to arrive wins; a
 * failure or an answer that is not a list leaves the list as it was. The lists never touch the host's
 * chosen values: a new district list keeps the district chosen before.
 *
 * Made in the host's field initialisers (it injects the content request):
 *
 *   readonly places = new LocationLists({ lang: () => this.lang, overlay: null, failure: null });
 */
export class LocationLists {
  private readonly content = inject(ContentRequest);

  readonly states = signal<readonly StateEntry[]>([]);
  readonly districts = signal<readonly DistrictEntry[]>([]);
  readonly blocks = signal<readonly BlockEntry[]>([]);

  readonly stateOptions = options(this.states, 'state_id', 'state_name');
  readonly districtOptions = options(this.districts, 'district_id', 'district_name');
  readonly blockOptions = options(this.blocks, 'block_id', 'block_name');

  constructor(private readonly settings: LocationListOptions) {}

  loadstates(): Promise<void> {
    return this.fill(this.states, 'show_states.php', [['lang', this.settings.lang()]]);
  }

  loaddistricts(stateId: unknown): Promise<void> {
    return this.fill(this.districts, 'show_districts.php', [
      ['stateid', stateId],
      ['lang', this.settings.lang()],
    ]);
  }

  loadblocks(districtId: unknown): Promise<void> {
    return this.fill(this.blocks, 'show_blocks.php', [
      ['districtid', districtId],
      ['lang', this.settings.lang()],
    ]);
  }

  private async fill<T>(list: WritableSignal<readonly T[]>, endpoint: string, pairs: Array<[string, unknown]>): Promise<void> {
    const answer = await this.content.get<T[]>(endpoint, pairs, {
      overlay: this.settings.overlay,
      failure: this.settings.failure,
    });
    if (answer.ok && Array.isArray(answer.data)) list.set(answer.data);
  }
}
