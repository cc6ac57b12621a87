import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ProblemCardsScreen, ProblemCardsScreenComponent } from '../../components/problem-detail/problem-cards-screen.component';
import { numberedKeys } from '../../core/values';
import { BIOFERTILIZER_KEYS, byCrop } from '../../providers/crops/problems';
import { CHECK_YOUR_CONNECTION } from '../../providers/crops/topics';

/**
 * A crop's fertilizers: the crop's name, then organic, chemical (up to seven), bio-fertilizers and the
 * leaf colour chart, each heading shown when the section's first field is filled. Its header has no
 * menu button. Opened without `tl` (from the reverse look-up), the heading ends in empty brackets.
 */
@Component({
  selector: 'page-fertilizerscropwise',
  imports: [ProblemCardsScreenComponent],
  template: `<app-problem-cards-screen [screen]="screen" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FertilizerscropwisePage {
  readonly screen: ProblemCardsScreen = {
    heading: { Eng: 'Fertilizers', Pun: 'ਖਾਦਾਂ' },
    withName: 'tl',
    menuButton: false,
    endpoint: 'listfertilizers.php',
    query: byCrop,
    failure: CHECK_YOUR_CONNECTION,
    cards: {
      band: [{ key: 'crop_name', bold: true }],
      sections: [
        { label: { Eng: 'Organic', Pun: 'ਜੈਵਿਕ' }, keys: numberedKeys('org', 5) },
        { label: { Eng: 'Chemical', Pun: 'ਰਸਾਇਣਕ' }, keys: numberedKeys('che', 7) },
        { label: { Eng: 'Bio-Fertilizers', Pun: 'ਜੀਵਣੁ ਖਾਦਾਂ' }, keys: BIOFERTILIZER_KEYS },
        { label: { Eng: 'Leaf Color Chart', Pun: 'ਪੱਤਾ ਰੰਗ ਚਾਰਟ' }, keys: numberedKeys('leafcolour', 5) },
      ],
    },
  };
}
