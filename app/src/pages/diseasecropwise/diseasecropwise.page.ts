/*
 * Shows a crop's diseases through the shared list component and hands the tapped record's id to
 * the detail screen. The page adds its endpoint and failure text to a shared screen description,
 * so a change to `DISEASES_OF_CROP` also reaches `DiseasesPage`.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { entryId } from '../../components/entry-list/entry-list.component';
import { EntryListScreen, EntryListScreenComponent } from '../../components/entry-list/entry-list-screen.component';
import { DISEASES_OF_CROP, DISEASE_LIST } from '../../components/entry-list/entries';
import { CHECK_YOUR_CONNECTION } from '../../components/content-screen/content-screen';

/** The diseases of one crop, each with its small picture; a tap opens the disease's detail. */
@Component({
  selector: 'page-diseasecropwise',
  imports: [EntryListScreenComponent],
  template: `<app-entry-list-screen [screen]="screen" (tapped)="show_mgt($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiseasecropwisePage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  readonly lang = this.params.get<unknown>('lang');

  /**
   * The spread comes first, so the endpoint and failure text written here win over any same-named
   * keys in it.
   */
  readonly screen: EntryListScreen = {
    ...DISEASES_OF_CROP,
    endpoint: 'diseasecropwise.php',
    failure: CHECK_YOUR_CONNECTION,
  };

  /**
   * The detail screen reads the id under `diseaseid`; unlike the deficiency detail, it needs no
   * crop.
   */
  readonly show_mgt = (record: object) =>
    this.navigator.push('DiseasemanagementPage', {
      diseaseid: entryId(DISEASE_LIST, record),
      lang: this.lang,
    });
}
