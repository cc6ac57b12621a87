import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ProblemCardsScreen, ProblemCardsScreenComponent } from '../../components/problem-detail/problem-cards-screen.component';
import { CONTROL, SYMPTOMS } from '../../providers/crops/problems';
import { CHECK_CONNECTION } from '../../providers/crops/topics';

/**
 * One insect pest: crop and pest in the band, the insect's and the damage's pictures under their
 * captions (both always shown, viewable), then symptoms and control. The same request whether or not
 * a `cropid` came with it.
 */
@Component({
  selector: 'page-insectsmgt',
  imports: [ProblemCardsScreenComponent],
  template: `<app-problem-cards-screen [screen]="screen" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InsectsmgtPage {
  readonly screen: ProblemCardsScreen = {
    heading: { Eng: 'Insect Pest', Pun: 'ਕੀੜੇ- ਮਕੌੜਿਆਂ ਦੀ ਜਾਣਕਾਰੀ' },
    endpoint: 'insectmgt.php',
    query: (p) => [
      ['insect_id', p.get('insectid')],
      ['lang', p.get('lang')],
    ],
    failure: CHECK_CONNECTION,
    cards: {
      band: [{ key: 'crop_name', bold: true }, { key: 'insect_name' }],
      bandJoin: '-',
      folder: 'insects',
      pictures: [
        { key: 'url', caption: { Eng: 'Insect Photograph', Pun: 'ਕੀੜੇ ਦੀ ਫੋਟੋ' } },
        { key: 'url1', caption: { Eng: 'Damage Photograph', Pun: 'ਨੁਕਸਾਨ ਦੀ ਫੋਟੋ' } },
      ],
      viewer: true,
      sections: [SYMPTOMS, CONTROL],
    },
  };
}
