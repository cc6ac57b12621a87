import { ChangeDetectionStrategy, Component, Injectable, inject, signal } from '@angular/core';

import { AdvisoryEntry, HomeAdvisories } from '../../../providers/home/advisories';
import { AdvisoryCardsComponent } from '../../advisory-push/advisory-cards.component';
import { HomeScreen } from '../home-screen';

/** The advisory section's list, kept by the home screen while other sections show. */
@Injectable()
export class AdvisoriesSection {
  private readonly screen = inject(HomeScreen);
  private readonly advisories = inject(HomeAdvisories);

  /** Empty until the first answer, replaced by each answer. */
  readonly list = signal<readonly AdvisoryEntry[]>([]);
  /** The answer of `advisory_mar.php`, held for the life of the screen and shown nowhere. */
  allAdvisories: readonly unknown[] | null = null;

  /**
   * `advisory_show.php` with the time as its leading item, asked for on every tap of the segment. The
   * answer replaces the list; a failure keeps it (after its alert).
   */
  async fetchadv(): Promise<void> {
    const list = await this.advisories.fetchadv(this.screen.lang());
    if (list) this.list.set(list);
  }

  /** Asks for `advisory_mar.php` once, when the screen has loaded, and holds the answer. */
  async show_all_adv(): Promise<void> {
    const answer = await this.advisories.show_all_adv(this.screen.lang());
    if (answer) this.allAdvisories = answer;
  }

  /** A tap on an advisory card: its details, in the screen's language code. */
  open1(_event: Event | null, advid: AdvisoryEntry['advisory_id']): Promise<boolean> {
    return this.advisories.open1(advid, this.screen.lang());
  }
}

/** The advisory section: one card per advisory; nothing before the first answer. */
@Component({
  selector: 'home-advisories',
  imports: [AdvisoryCardsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-advisory-cards
    class="advisories"
    [advisories]="section.list()"
    (open)="section.open1($event.event, $event.advisoryId)"
  />`,
  styles: ':host { display: block; }',
})
export class AdvisoriesSectionComponent {
  readonly section = inject(AdvisoriesSection);
}
