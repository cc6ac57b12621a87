/*
 * Describes a list request for the shared entry list screen and handles its taps. The tapped
 * record is reduced to its id, which goes to InsectsmgtPage with the language code this page was
 * opened with.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { entryId } from '../../components/entry-list/entry-list.component';
import { EntryListScreen, EntryListScreenComponent } from '../../components/entry-list/entry-list-screen.component';
import { INSECTS_OF_CROP, INSECT_LIST } from '../../components/entry-list/entries';
import { CHECK_CONNECTION } from '../../components/content-screen/content-screen';

/** The insect pests of one crop on the category-wise road; a tap opens the pest's detail. */
@Component({
  selector: 'page-insects',
  imports: [EntryListScreenComponent],
  template: `<app-entry-list-screen [screen]="screen" (tapped)="show_insectsmgt($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InsectsPage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly lang = this.params.get<unknown>('lang');

  /**
   * The spread comes first so that the endpoint and failure text given here win over any of the
   * same name in the shared description.
   */
  readonly screen: EntryListScreen = {
    ...INSECTS_OF_CROP,
    endpoint: 'insects.php',
    failure: CHECK_CONNECTION,
  };

  /**
   * No cropid is sent from here; InsectsmgtPage builds its request from insectid and lang alone.
   */
  readonly show_insectsmgt = (record: object) =>
    this.navigator.push('InsectsmgtPage', { insectid: entryId(INSECT_LIST, record), lang: this.lang });
}
