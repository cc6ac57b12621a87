import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams } from '../../app/nav-params';
import { MenuButtonsComponent } from '../../components/menu-buttons/menu-buttons.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { TrainingView } from '../trainings/training-views';

defineIonContent();

/** The screen's texts are fixed, whatever the language. */
export const TRAININGSPMERESULTAFTER_TEXTS = {
  title: 'ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ',
  heading: 'trainingspmeresult_after',
} as const;

const VIEW_BUTTONS: ReadonlyArray<{ view: TrainingView; label: string }> = [
  { view: 'placewise', label: 'ਸਥਾਨ ਅਨੁਸਾਰ' },
  { view: 'monthwise', label: 'ਮਹੀਨੇ ਅਨੁਸਾਰ' },
  { view: 'streamwise', label: 'ਵਿਸ਼ੇ ਅਨੁਸਾਰ' },
];

/**
 * The other views of the course calendar, the current one left out. No control opens this screen, and its
 * buttons do nothing.
 */
@Component({
  selector: 'page-trainingspmeresultafter',
  imports: [ScreenHeaderComponent, MenuButtonsComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <app-screen-header [title]="t.title" [heading]="t.heading" variant="nohome" />
    <ion-content>
      <app-menu-buttons [items]="buttons" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrainingspmeresultafterPage {
  private readonly params = inject(NavParams);

  readonly view = this.params.get<unknown>('param_after_val');
  readonly t = TRAININGSPMERESULTAFTER_TEXTS;
  readonly buttons = VIEW_BUTTONS.filter((button) => button.view !== this.view);
}
