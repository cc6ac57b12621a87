import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams, NavParamsData } from '../../app/nav-params';
import { Navigator } from '../../app/navigator';
import { pickTexts } from '../../app/texts';
import { oneAtATime } from '../../components/content-screen/one-at-a-time';
import { MenuButtonsComponent } from '../../components/menu-buttons/menu-buttons.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { TrainingView } from './training-views';

defineIonContent();

export const TRAININGS_TEXTS = {
  Eng: { heading: 'Training Course', placewise: 'District Wise', monthwise: 'Month Wise', streamwise: 'Subject Wise' },
  Pun: { heading: 'ਸਿਖਲਾਈ ਕੋਰਸ', placewise: 'ਜ਼ਿਲ੍ਹੇ ਅਨੁਸਾਰ', monthwise: 'ਮਹੀਨੇ ਅਨੁਸਾਰ', streamwise: 'ਵਿਸ਼ੇ ਅਨੁਸਾਰ' },
} as const;

/** The three views of the course calendar: by district and by month side by side, by subject below. */
@Component({
  selector: 'page-trainings',
  imports: [ScreenHeaderComponent, MenuButtonsComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <app-screen-header [lang]="lang" [heading]="t.heading" />
    <ion-content>
      <app-menu-buttons [items]="views" [columns]="2" (tapped)="$event.open()" />
    </ion-content>
  `,
  styleUrl: './trainings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrainingsPage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);
  /** A double tap opens one screen, not two. */
  private readonly pushOnce = oneAtATime((name: string, params: NavParamsData) => this.navigator.push(name, params));

  readonly lang = this.params.get<unknown>('lang');
  readonly t = pickTexts(this.lang, TRAININGS_TEXTS);
  readonly views = [
    { label: this.t.placewise, open: () => this.get_trainings_placewise() },
    { label: this.t.monthwise, open: () => this.get_trainings_monthwise() },
    { label: this.t.streamwise, open: () => this.get_trainings_streamwise() },
  ];

  get_trainings_placewise(): Promise<void> {
    return this.openView('placewise');
  }

  get_trainings_monthwise(): Promise<void> {
    return this.openView('monthwise');
  }

  get_trainings_streamwise(): Promise<void> {
    return this.openView('streamwise');
  }

  private openView(view: TrainingView): Promise<void> {
    return this.pushOnce('TrainingspmeresultPage', { param_Data: view, lang: this.lang });
  }
}
