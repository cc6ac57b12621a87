/*
 * Declares one disease's detail screen as data: the template hands `screen` to the shared cards
 * component, and the page adds no logic beyond building the query.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ProblemCardsScreen, ProblemCardsScreenComponent } from '../../components/problem-detail/problem-cards-screen.component';
import { CONTROL, SYMPTOMS } from '../../providers/crops/problems';
import { CHECK_YOUR_CONNECTION } from '../../providers/crops/topics';

/** One disease: "crop:disease" in the band, its picture (viewable), then symptoms and control. */
@Component({
  selector: 'page-diseasemanagement',
  imports: [ProblemCardsScreenComponent],
  template: `<app-problem-cards-screen [screen]="screen" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiseasemanagementPage {
  readonly screen: ProblemCardsScreen = {
    heading: { Eng: 'Disease Information', Pun: 'ਬਿਮਾਰੀਆਂ ਦੀ ਜਾਣਕਾਰੀ' },
    endpoint: 'diseasemgt.php',
    // The server's `disease_id` is filled from the navigation parameter `diseaseid`, the name
    // under which the crop's disease list pushes it. Opened with 7 and "Eng", this gives
    // `disease_id` 7 and `lang` "Eng".
    query: (p) => [
      ['disease_id', p.get('diseaseid')],
      ['lang', p.get('lang')],
    ],
    failure: CHECK_YOUR_CONNECTION,
    cards: {
      band: [{ key: 'crop_name', bold: true }, { key: 'disease_name' }],
      bandJoin: ':',
      folder: 'diseases',
      pictures: [{ key: 'url' }],
      viewer: true,
      sections: [SYMPTOMS, CONTROL],
    },
  };
}
