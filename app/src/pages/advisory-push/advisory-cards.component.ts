import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonCardContent } from '@ionic/core/components/ion-card-content.js';

import type { AdvisoryEntry } from '../../providers/home/advisories';

defineIonCard();
defineIonCardContent();

/** A tap on an advisory card: the event and the advisory's identifier, as `open1` takes them. */
export interface AdvisoryTap {
  event: Event;
  advisoryId: AdvisoryEntry['advisory_id'];
}

/**
 * One card per advisory, in the order of the answer, each with its whole headline (justified). Shows
 * nothing at all for an empty list. Used by the advisory list screen and the home screen's section.
 */
@Component({
  selector: 'app-advisory-cards',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (entry of advisories(); track $index) {
      <ion-card button (click)="open.emit({ event: $event, advisoryId: entry.advisory_id })">
        <ion-card-content class="advisory">{{ entry.advisory }}</ion-card-content>
      </ion-card>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .advisory {
      text-align: justify;
      white-space: normal;
      overflow-wrap: anywhere;
      font-size: 1rem;
      line-height: 1.5;
      color: var(--ion-text-color, #000);
    }
  `,
})
export class AdvisoryCardsComponent {
  readonly advisories = input<readonly AdvisoryEntry[]>([]);
  readonly open = output<AdvisoryTap>();
}
