import { signal } from '@angular/core';

import { eventValue, textOf } from '../../core/values';
import type { UserRecord } from '../../platform/user-store';
import { LocationListOptions, LocationLists, failureGroup } from '../../providers/locations/location-lists';

/** The alert of a profile save without a name or a district, in the screen's language. */
export const MISSING_INPUT = {
  Eng: 'Kindly Enter Farmer Name and District',
  Pun: 'ਕਿਰਪਾ ਕਰਕੇ ਕਿਸਾਨ ਦਾ ਨਾਮ ਅਤੇ ਜ਼ਿਲਾ ਜਰੂਰ ਭਰੋ',
} as const;

/** Typed text as it is sent and stored: without the blanks at either end; absent text is empty. */
export function trimmed(value: unknown): string {
  return textOf(value).trim();
}

/** A profile is saved only with a name (blanks alone are none) and a district. */
export function isMissing(name: unknown, district: unknown): boolean {
  return trimmed(name) === '' || textOf(district) === '';
}

/** The details a profile save sends and the user record keeps, every value as text (absent ones empty). */
export function profileRecord(details: Record<keyof UserRecord, unknown>): UserRecord {
  const { phone, name, lang, state, dis, block, village } = details;
  return {
    phone: textOf(phone),
    name: textOf(name),
    lang: textOf(lang),
    state: textOf(state),
    dis: textOf(dis),
    block: textOf(block),
    village: textOf(village),
  };
}

/** The query of `save_detail.php` for a profile, in its order, the device token last. */
export function saveDetailQuery(user: UserRecord, fcmToken: string): Array<[string, string]> {
  return [
    ['phone', user.phone],
    ['farmer', user.name],
    ['district', user.dis],
    ['state', user.state],
    ['lang', user.lang],
    ['block', user.block],
    ['village', user.village],
    ['fcm_token', fcmToken],
  ];
}

/**
 * The values of a profile form (name, state, district, block, village) and its state, district and
 * block lists. Choosing a state clears the district and block chosen for the state before and empties
 * their lists until the new districts arrive; choosing a district does the same for the block. Filling
 * the form from the user record chooses all three as stored and clears nothing.
 *
 * Made in a field initialiser of its host (its lists inject the content request):
 *
 *   readonly form = new ProfileForm({ lang: () => this.lang, overlay: null, failure: null });
 */
export class ProfileForm {
  readonly farmerName = signal<string | undefined>(undefined);
  readonly sat = signal<string | undefined>(undefined);
  readonly dis = signal<string | undefined>(undefined);
  readonly blo = signal<string | undefined>(undefined);
  readonly villName = signal<string | undefined>(undefined);
  readonly places: LocationLists;
  /** Whether a save is under way; the save button starts no second one meanwhile. */
  readonly saving = signal(false);

  constructor(lists: LocationListOptions) {
    this.places = new LocationLists(lists);
  }

  onName(event: Event): void {
    this.farmerName.set(textOf(eventValue(event)));
  }

  onVillage(event: Event): void {
    this.villName.set(textOf(eventValue(event)));
  }

  /** The farmer chose a state: its districts are asked for, and no district or block is chosen. */
  chooseState(stateId: string): Promise<void> {
    this.sat.set(stateId);
    this.dis.set(undefined);
    this.blo.set(undefined);
    this.places.clearDistricts();
    return this.places.loaddistricts(stateId);
  }

  /** The farmer chose a district: its blocks are asked for, and no block is chosen. */
  chooseDistrict(districtId: string): Promise<void> {
    this.dis.set(districtId);
    this.blo.set(undefined);
    this.places.clearBlocks();
    return this.places.loadblocks(districtId);
  }

  chooseBlock(blockId: string): void {
    this.blo.set(blockId);
  }

  /**
   * Fills the form from the user record: state (asking for its districts), district (asking for its
   * blocks), block, village and name. The requests share `group`, so that their failures show one alert.
   */
  fill(user: UserRecord, group = failureGroup()): void {
    this.sat.set(user.state);
    void this.places.loaddistricts(user.state, group);
    this.dis.set(user.dis);
    void this.places.loadblocks(user.dis, group);
    this.blo.set(user.block);
    this.villName.set(user.village);
    this.farmerName.set(user.name);
  }

  /** Runs a save unless one is under way: one tap, one request, however fast the taps come. */
  async submit(save: () => Promise<void>): Promise<void> {
    if (this.saving()) return;
    this.saving.set(true);
    try {
      await save();
    } finally {
      this.saving.set(false);
    }
  }
}
