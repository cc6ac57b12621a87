import { Injectable, InjectionToken, inject } from '@angular/core';

import { Navigator } from '../../core/navigator';
import { ContentRequest } from '../../core/content';
import { entriesOf } from '../../core/records';

/** The failure text of every advisory request, the same in both languages. */
export const ADVISORY_FAILURE = 'Please check your Internet Connection';

/** One advisory of `advisory_show.php`. */
export interface AdvisoryEntry {
  advisory_id: string | number;
  /** The headline, shown in full on its card. */
  advisory: string;
}

/** One object of `advisorydetail_show.php`. */
export interface AdvisoryDetailEntry {
  advisory: string;
  /** The full text as markup. */
  advisory_detail: string;
}

/** Milliseconds since the Unix epoch; tests hand in a clock of their own. */
export const CLOCK = new InjectionToken<() => number>('clock', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});

/**
 * The home screen's advisories:
 *
 *   const list = await advisories.fetchadv(this.lang);      // every tap on "Advisories"
 *   if (list) this.advisories.set(list);                     // null: failed, the alert was shown
 *   this.held = await advisories.show_all_adv(this.lang);    // once, when the screen has loaded
 *   advisories.open1(entry.advisory_id, this.lang);          // a tap on a card
 */
@Injectable({ providedIn: 'root' })
export class HomeAdvisories {
  private readonly content = inject(ContentRequest);
  private readonly navigator = inject(Navigator);
  private readonly now = inject(CLOCK);

  /**
   * `advisory_show.php?<now>&lang=<lang>`: the current time leads the query as a bare item, so every
   * request has an address of its own. Resolves with the new list (empty for an empty or null answer),
   * or with null after a failure, once its alert has been closed: the list then keeps what it showed.
   */
  async fetchadv(lang: unknown): Promise<AdvisoryEntry[] | null> {
    const answer = await this.content.get<unknown>('advisory_show.php', [['lang', lang]], {
      lead: String(Math.trunc(this.now())),
      failure: ADVISORY_FAILURE,
    });
    return answer.ok ? entriesOf<AdvisoryEntry>(answer.data) : null;
  }

  /**
   * `advisory_mar.php?lang=<lang>` under the loading overlay. The answer is only held by the home screen;
   * a failure closes the overlay and shows nothing (null).
   */
  async show_all_adv(lang: unknown): Promise<unknown[] | null> {
    const answer = await this.content.get<unknown>('advisory_mar.php', [['lang', lang]], { failure: null });
    return answer.ok ? entriesOf<unknown>(answer.data) : null;
  }

  /** A tap on an advisory card: its details, in the home screen's language. */
  open1(advid: unknown, lang: unknown): Promise<boolean> {
    return this.navigator.push('AdvisorydetailPage', { advid, lang });
  }
}
