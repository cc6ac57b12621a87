import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';

import { ScreenState } from '../../core/screen-state';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ContentRequest, OWN_DESCRIPTION } from '../../core/content';
import { entriesOf } from '../../core/records';
import { HomeSovrika, SovrikaIssue } from '../../providers/home/sovrika';

defineIonContent();
defineIonList();
defineIonItem();
defineIonLabel();

/** The screen's texts are Punjabi only; it reads no navigation parameter. */
export const SOVRIKA_TEXTS = {
  title: 'ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ',
  heading: 'ਸੋਵਰਿਕਾ',
  name: 'ਨਾਮ: ',
  year: 'ਸਾਲ: ',
  month: 'ਮਹੀਨਾ:',
  week: 'ਹਫਤਾ:',
} as const;

/**
 * The periodical's issues with their names; a tap downloads the issue (`sovrika/<edition>.pdf`, no
 * overlay) and shows it with the in-app document viewer. A failed list request shows the failure's own
 * description; a failed download shows nothing.
 */
@Component({
  selector: 'page-sovrika',
  imports: [ScreenHeaderComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './sovrika.page.html',
  styleUrl: './sovrika.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SovrikaPage {
  private readonly content = inject(ContentRequest);
  private readonly sovrika = inject(HomeSovrika);
  private readonly state = inject(ScreenState);

  readonly t = SOVRIKA_TEXTS;
  readonly issues = signal<readonly SovrikaIssue[]>([]);

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const answer = await this.content.get<unknown>('show_sovrika.php', [], { failure: OWN_DESCRIPTION, screen: this.state });
    if (answer.ok) this.issues.set(entriesOf<SovrikaIssue>(answer.data));
  }

  downloadAndOpenPdf(eddition: SovrikaIssue['eddition']): Promise<boolean> {
    return this.sovrika.downloadAndViewPdf(eddition);
  }
}
