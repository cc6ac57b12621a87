import { Signal, computed, inject, signal } from '@angular/core';

import type { SelectOption } from '../../core/values';
import { ContentOptions, ContentRequest, OWN_DESCRIPTION } from '../../core/content';
import { Dialogs } from '../../core/dialogs';
import { textOf } from '../../core/values';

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

/**
 * Requests that report their failures together, such as the three lists asked for when a form is
 * filled: the first failure shows the alert, the others nothing. Each request on its own is a group
 * of one.
 */
export interface FailureGroup {
  reported: boolean;
}

export function failureGroup(): FailureGroup {
  return { reported: false };
}

function options<T>(list: Signal<readonly T[]>, id: keyof T, name: keyof T): Signal<SelectOption[]> {
  return computed(() =>
    list().map((entry) => ({ value: textOf(entry[id]), label: textOf(entry[name]) })),
  );
}

/** One list and the number of the request whose answer it waits for. */
class PlaceList<T> {
  readonly entries = signal<readonly T[]>([]);
  /** Only the answer to the latest request fills the list: an earlier one belongs to an earlier choice. */
  latest = 0;

  clear(): void {
    this.latest++;
    this.entries.set([]);
  }
}

/**
 * The state, district and block lists of a screen that lets the farmer pick a location, fetched in
 * cascade: states when the host is set up, the districts of a chosen state, the blocks of a chosen
 * district. The answer to the latest request of a list replaces it whole; an answer to an earlier
 * request, a failure, or an answer that is not a list leaves it as it is. The lists never touch the
 * host's chosen values; `clearDistricts` and `clearBlocks` empty the lists below a new choice.
 *
 * Made in the host's field initialisers (it injects the content request):
 *
 *   readonly places = new LocationLists({ lang: () => this.lang, overlay: null, failure: null });
 */
export class LocationLists {
  private readonly content = inject(ContentRequest);
  private readonly dialogs = inject(Dialogs);

  private readonly stateList = new PlaceList<StateEntry>();
  private readonly districtList = new PlaceList<DistrictEntry>();
  private readonly blockList = new PlaceList<BlockEntry>();

  readonly states = this.stateList.entries.asReadonly();
  readonly districts = this.districtList.entries.asReadonly();
  readonly blocks = this.blockList.entries.asReadonly();

  readonly stateOptions = options(this.states, 'state_id', 'state_name');
  readonly districtOptions = options(this.districts, 'district_id', 'district_name');
  readonly blockOptions = options(this.blocks, 'block_id', 'block_name');

  constructor(private readonly settings: LocationListOptions) {}

  loadstates(group = failureGroup()): Promise<void> {
    return this.fill(this.stateList, 'show_states.php', [['lang', this.settings.lang()]], group);
  }

  loaddistricts(stateId: unknown, group = failureGroup()): Promise<void> {
    return this.fill(
      this.districtList,
      'show_districts.php',
      [
        ['stateid', stateId],
        ['lang', this.settings.lang()],
      ],
      group,
    );
  }

  loadblocks(districtId: unknown, group = failureGroup()): Promise<void> {
    return this.fill(
      this.blockList,
      'show_blocks.php',
      [
        ['districtid', districtId],
        ['lang', this.settings.lang()],
      ],
      group,
    );
  }

  /** Empties the district and block lists: they belonged to the state chosen before. */
  clearDistricts(): void {
    this.districtList.clear();
    this.clearBlocks();
  }

  /** Empties the block list: it belonged to the district chosen before. */
  clearBlocks(): void {
    this.blockList.clear();
  }

  private async fill<T>(list: PlaceList<T>, endpoint: string, pairs: Array<[string, unknown]>, group: FailureGroup): Promise<void> {
    const request = ++list.latest;
    const answer = await this.content.get<T[]>(endpoint, pairs, { overlay: this.settings.overlay, failure: null });
    if (answer.ok) {
      if (request === list.latest && Array.isArray(answer.data)) list.entries.set(answer.data);
      return;
    }
    if (answer.ignored || this.settings.failure === null || group.reported) return;
    group.reported = true;
    const text = this.settings.failure === OWN_DESCRIPTION ? answer.error : this.settings.failure;
    await this.dialogs.alert(text).catch(() => undefined);
  }
}
