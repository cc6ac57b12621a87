/*
 * Gives the shared content screen base its description of the book list: heading, endpoint, query
 * and failure text. The class adds only what its template needs beyond that.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { ContentHeaderComponent } from '../../components/content-screen/content-header.component';
import { CHECK_YOUR_CONNECTION, ContentScreen, ContentScreenBase, byLang } from '../../components/content-screen/content-screen';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { PictureComponent } from '../../components/picture/picture.component';
import { textOf } from '../../core/values';

defineIonContent();

/** A book of `books.php`. */
export interface BookEntry {
  /**
   * The fields are `unknown` and optional because the type checks nothing at run time; values
   * should pass through `textOf` before they are shown as text.
   */
  bookname?: unknown;
  rate?: unknown;
  url?: unknown;
}

const BOOKS: ContentScreen = {
  heading: { Eng: 'Books', Pun: 'ਕਿਤਾਬਾਂ' },
  endpoint: 'books.php',
  query: byLang,
  failure: CHECK_YOUR_CONNECTION,
};

/** The books' price list: cover (full-screen on a tap), title and price; nothing else reacts to a tap. */
@Component({
  selector: 'page-books',
  imports: [ContentHeaderComponent, NoDataComponent, PictureComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './books.page.html',
  styleUrl: './books.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BooksPage extends ContentScreenBase<BookEntry> {
  /**
   * Returns the same constant on each call, so its identity never changes.
   */
  readonly screen = () => BOOKS;
  /**
   * Templates reach only class members, hence the imported function is exposed as one.
   */
  protected readonly text = textOf;
}
