/*
 * Turns the crop passed in navigation into a list request, and a tapped row into a push of the
 * detail screen. The page keeps no records itself: `screen` describes the request and the rows to
 * the shared list component, which hands the tapped record back through `tapped`.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { entryId } from '../../components/entry-list/entry-list.component';
import { EntryListScreen, EntryListScreenComponent } from '../../components/entry-list/entry-list-screen.component';
import { DEFICIENCY_LIST } from '../../components/entry-list/entries';
import { byCrop } from '../../components/content-screen/content-screen';
import { CHECK_YOUR_CONNECTION } from '../../components/content-screen/content-screen';

/**
 * The nutrient deficiencies of one crop; a tap on a picture opens it full-screen, a tap anywhere else on
 * a row opens the deficiency's detail for this crop.
 */
@Component({
  selector: 'page-deficienciescropwise',
  imports: [EntryListScreenComponent],
  template: `<app-entry-list-screen [screen]="screen" (tapped)="show_mgt($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeficienciescropwisePage {
  /**
   * Field initialisers run in order, so `params` must stay above the fields that read it.
   */
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly cropid = this.params.get<unknown>('cropid');
  readonly lang = this.params.get<unknown>('lang');

  readonly screen: EntryListScreen = {
    heading: { Eng: 'Deficiencies', Pun: 'ਖੁਰਾਕੀ ਤੱਤਾਂ ਦੀ ਘਾਟ' },
    withName: 'tl',
    endpoint: 'deficienciescropwise.php',
    query: byCrop,
    failure: CHECK_YOUR_CONNECTION,
    list: DEFICIENCY_LIST,
  };

  /**
   * The id is taken through `DEFICIENCY_LIST`, the same definition that `screen` gives the list.
   * The crop goes along because the detail request sends `crop_id` beside `id`.
   */
  readonly show_mgt = (record: object) =>
    this.navigator.push('DeficienciesmanagementPage', {
      defid: entryId(DEFICIENCY_LIST, record),
      cropid: this.cropid,
      lang: this.lang,
    });
}
