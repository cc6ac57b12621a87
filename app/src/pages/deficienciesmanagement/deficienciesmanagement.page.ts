import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ProblemCardsScreen, ProblemCardsScreenComponent } from '../../components/problem-detail/problem-cards-screen.component';
import { CONTROL, SYMPTOMS } from '../../providers/crops/problems';
import { CHECK_YOUR_CONNECTION } from '../../providers/crops/topics';

/**
 * One nutrient deficiency of one crop (the only detail that asks with the crop): its name, its picture
 * (full-screen on a tap, as on the other details), then symptoms and control.
 */
@Component({
  selector: 'page-deficienciesmanagement',
  imports: [ProblemCardsScreenComponent],
  template: `<app-problem-cards-screen [screen]="screen" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeficienciesmanagementPage {
  readonly screen: ProblemCardsScreen = {
    heading: { Eng: 'Deficiency Information', Pun: 'ਪੌਸ਼ਟਿਕ ਕਮੀ ਦੀ ਜਾਣਕਾਰੀ' },
    endpoint: 'deficiencyemgt.php',
    query: (p) => [
      ['id', p.get('defid')],
      ['crop_id', p.get('cropid')],
      ['lang', p.get('lang')],
    ],
    failure: CHECK_YOUR_CONNECTION,
    cards: {
      band: [{ key: 'nut_def_name' }],
      folder: 'nut_def',
      pictures: [{ key: 'url' }],
      viewer: true,
      sections: [{ ...SYMPTOMS, label: { Eng: 'Symptoms/Demage', Pun: 'ਲੱਛਣ/ਨੁਕਸਾਨ' } }, CONTROL],
    },
  };
}
