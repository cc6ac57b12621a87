import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonCardContent } from '@ionic/core/components/ion-card-content.js';

import { SOVRIKA_LABELS, SovrikaIssue, SovrikaLabels } from '../../providers/home/sovrika';

defineIonCard();
defineIonCardContent();

/**
 * The home screen's issue cards: one per issue, in the order of the answer, on one line — the bold
 * labels with their colons and the issue's year, month and week, separated by blanks. A tap hands out
 * the issue's edition identifier (for `downloadAndOpenPdf`). An empty list shows nothing.
 */
@Component({
  selector: 'app-issue-cards',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (issue of issues(); track $index) {
      <ion-card button (click)="open.emit(issue.eddition)">
        <ion-card-content class="issue">
          <b>{{ labels().year }}:</b> {{ issue.year }} <b>{{ labels().month }}:</b> {{ issue.month }}
          <b>{{ labels().week }}:</b> {{ issue.week }}
        </ion-card-content>
      </ion-card>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .issue {
      font-size: 1rem;
      color: var(--ion-text-color, #000);
    }
  `,
})
export class IssueCardsComponent {
  readonly issues = input<readonly SovrikaIssue[]>([]);
  /** The labels for the home screen's language (`SOVRIKA_LABELS.Eng` or `.Pun`). */
  readonly labels = input<SovrikaLabels>(SOVRIKA_LABELS.Pun);
  readonly open = output<SovrikaIssue['eddition']>();
}
