/*
 * Turns the current language into a fixed two-button menu and opens the list that is tapped. The
 * template hands `screen` to the menu component, and the `entry` of its `tapped` event comes back
 * to `open`, which passes the language on to the next screen. `t` must be initialised before
 * `screen`, whose labels and note read it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { pickTexts } from '../../core/texts';
import { ScreenBase } from '../../components/content-screen/content-screen';
import { FixedMenu, FixedMenuScreenComponent } from '../../components/menu-buttons/fixed-menu-screen.component';

/**
 * Both languages need the same keys, since the labels and the note are read from whichever one is
 * picked.
 */
export const PUBLICATION_CAT_TEXTS = {
  Eng: {
    heading: 'Publications',
    books: 'Tarnel Books',
    magazines: 'Tarnel Magazines',
    note: 'Some of the available publications may be of old version and are not updated',
  },
  Pun: {
    heading: 'ਪ੍ਰਕਾਸ਼ਨਾਵਾਂ',
    books: 'ਤਾਰਨੇਲ ਦੀਆਂ ਕਿਤਾਬਾਂ',
    magazines: 'ਤਾਰਨੇਲ ਦੇ ਰਸਾਲੇ',
    note: 'ਕੁਝ ਪ੍ਰਕਾਸ਼ਨਾਵਾਂ ਪੁਰਾਣੀਆਂ ਹਨ ਅਤੇ ਹਲੇ ਅਪਡੇਟ ਨਹੀ ਕੀਤੀਆਂ ਹਨ',
  },
} as const;

/** The two price lists, books and magazines, with a note that some publications may be out of date. */
@Component({
  selector: 'page-publication-cat',
  imports: [FixedMenuScreenComponent],
  template: `<app-fixed-menu-screen [screen]="screen" (tapped)="open($event.entry)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PublicationCatPage extends ScreenBase {
  readonly t = pickTexts(this.lang, PUBLICATION_CAT_TEXTS);
  /**
   * The heading goes in as the table of both languages, while the labels and the note are already
   * in the chosen one. The entry numbers are what `open` compares, so the two must change
   * together.
   */
  readonly screen: FixedMenu<{ label: string; entry: number }> = {
    heading: PUBLICATION_CAT_TEXTS,
    look: 'tall',
    buttons: [
      { label: this.t.books, entry: 1 },
      { label: this.t.magazines, entry: 2 },
    ],
    note: this.t.note,
  };

  /**
   * An entry other than 1 or 2 navigates nowhere and resolves to false.
   */
  async open(entry: number): Promise<boolean> {
    if (entry === 1) return this.navigator.push('BooksPage', { lang: this.lang });
    if (entry === 2) return this.navigator.push('PublicationsPage', { lang: this.lang });
    return false;
  }
}
