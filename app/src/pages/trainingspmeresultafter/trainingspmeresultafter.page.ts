import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ScreenBase } from '../../components/content-screen/content-screen';
import { FixedMenu, FixedMenuScreenComponent } from '../../components/menu-buttons/fixed-menu-screen.component';
import { TrainingView } from '../trainings/training-views';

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
  imports: [FixedMenuScreenComponent],
  template: `<app-fixed-menu-screen [screen]="screen" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrainingspmeresultafterPage extends ScreenBase {
  readonly view = this.params.get<unknown>('param_after_val');
  readonly t = TRAININGSPMERESULTAFTER_TEXTS;
  readonly screen: FixedMenu = {
    title: this.t.title,
    heading: () => this.t.heading,
    variant: 'nohome',
    look: 'plain',
    buttons: VIEW_BUTTONS.filter((button) => button.view !== this.view),
  };
}
