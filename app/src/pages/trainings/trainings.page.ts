import { ChangeDetectionStrategy, Component } from '@angular/core';

import { pickTexts } from '../../core/texts';
import { ScreenBase } from '../../components/content-screen/content-screen';
import { FixedMenu, FixedMenuScreenComponent } from '../../components/menu-buttons/fixed-menu-screen.component';
import { TrainingView } from './training-views';

export const TRAININGS_TEXTS = {
  Eng: { heading: 'Training Course', placewise: 'District Wise', monthwise: 'Month Wise', streamwise: 'Subject Wise' },
  Pun: { heading: 'ਸਿਖਲਾਈ ਕੋਰਸ', placewise: 'ਜ਼ਿਲ੍ਹੇ ਅਨੁਸਾਰ', monthwise: 'ਮਹੀਨੇ ਅਨੁਸਾਰ', streamwise: 'ਵਿਸ਼ੇ ਅਨੁਸਾਰ' },
} as const;

/** The three views of the course calendar: by district and by month side by side, by subject below. */
@Component({
  selector: 'page-trainings',
  imports: [FixedMenuScreenComponent],
  template: `<app-fixed-menu-screen [screen]="screen" (tapped)="$event.open()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrainingsPage extends ScreenBase {
  readonly t = pickTexts(this.lang, TRAININGS_TEXTS);
  readonly screen: FixedMenu<{ label: string; open: () => Promise<boolean> }> = {
    heading: TRAININGS_TEXTS,
    look: 'tall',
    columns: 2,
    buttons: [
      { label: this.t.placewise, open: () => this.get_trainings_placewise() },
      { label: this.t.monthwise, open: () => this.get_trainings_monthwise() },
      { label: this.t.streamwise, open: () => this.get_trainings_streamwise() },
    ],
  };

  get_trainings_placewise(): Promise<boolean> {
    return this.openView('placewise');
  }

  get_trainings_monthwise(): Promise<boolean> {
    return this.openView('monthwise');
  }

  get_trainings_streamwise(): Promise<boolean> {
    return this.openView('streamwise');
  }

  private openView(view: TrainingView): Promise<boolean> {
    return this.navigator.push('TrainingspmeresultPage', { param_Data: view, lang: this.lang });
  }
}
