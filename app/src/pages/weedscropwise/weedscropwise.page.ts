/*
 * Lists a crop's weeds from `weedscropwise.php` and, on a tap, pushes `WeedsmgtcropwisePage` with
 * the tapped weed's id and the language. It shares its base settings and its id lookup with the
 * category-wise list, so a change to `WEEDS_OF_CROP` or `WEED_LIST` reaches both.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { entryId } from '../../components/entry-list/entry-list.component';
import { EntryListScreen, EntryListScreenComponent } from '../../components/entry-list/entry-list-screen.component';
import { WEEDS_OF_CROP, WEED_LIST } from '../../components/entry-list/entries';
import { CHECK_CONNECTION } from '../../components/content-screen/content-screen';

/** The weeds of one crop, each with its small picture; a tap opens the weed's control. */
@Component({
  selector: 'page-weedscropwise',
  imports: [EntryListScreenComponent],
  template: `<app-entry-list-screen [screen]="screen" (tapped)="show_weedsmgt($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WeedscropwisePage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  /**
   * Needs `params` to be initialised above it. The value is kept as `unknown` and handed on
   * unchanged when a weed is tapped.
   */
  readonly lang = this.params.get<unknown>('lang');

  readonly screen: EntryListScreen = {
    ...WEEDS_OF_CROP,
    endpoint: 'weedscropwise.php',
    failure: CHECK_CONNECTION,
  };

  readonly show_weedsmgt = (record: object) =>
    this.navigator.push('WeedsmgtcropwisePage', { weedid: entryId(WEED_LIST, record), lang: this.lang });
}
