import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { PairedEntry } from '../../components/paired-rows/paired-rows.component';
import { PairedRowsScreen, PairedRowsScreenComponent } from '../../components/paired-rows/paired-rows-screen.component';
import { CROP_NAME_ROWS } from '../../components/paired-rows/rows';
import { textOf } from '../../core/values';
import { bySubtype } from '../../components/content-screen/content-screen';
import { isTopicKey } from '../../core/crop-topics';
import { CHECK_YOUR_CONNECTION } from '../../components/content-screen/content-screen';
import { TOPIC_SCREENS } from './topic-screens';

/**
 * The crops of one sub-type for one topic, two to a row; a tap opens the topic's screen for the crop
 * (its weeds, diseases, insect pests, fertilizers or bio-fertilizers). For a `pagename` that is no topic
 * key a tap does nothing.
 */
@Component({
  selector: 'page-croplistcatwise',
  imports: [PairedRowsScreenComponent],
  template: `<app-paired-rows-screen [screen]="screen" (tapped)="open($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CroplistcatwisePage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly pagename = this.params.get<unknown>('pagename');
  readonly lang = this.params.get<unknown>('lang');

  readonly screen: PairedRowsScreen = {
    heading: (p) => textOf(p.get('cropsubcat')),
    endpoint: 'crop.php',
    query: (p) => [...bySubtype(p), ['pagename', p.get('pagename')]],
    failure: CHECK_YOUR_CONNECTION,
    rows: CROP_NAME_ROWS,
  };

  readonly open = async (entry: PairedEntry<object>) => {
    if (!isTopicKey(this.pagename)) return;
    await this.navigator.push(TOPIC_SCREENS[this.pagename], { cropid: entry.id, tl: entry.label, lang: this.lang });
  };
}
