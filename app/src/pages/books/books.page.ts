import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams } from '../../app/nav-params';
import { pickTexts } from '../../app/texts';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { PictureComponent } from '../../components/picture/picture.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { textOf } from '../../components/values';
import { ContentRequest } from '../../providers/ajaxpage/content';
import { entriesOf } from '../../providers/home/entries';

defineIonContent();

export const BOOKS_TEXTS = {
  Eng: { heading: 'Books' },
  Pun: { heading: 'ਕਿਤਾਬਾਂ' },
} as const;

export const BOOKS_FAILURE = 'Please check your Internet Connection';

/** A book of `books.php`. */
export interface BookEntry {
  bookname?: unknown;
  rate?: unknown;
  url?: unknown;
}

/** The books' price list: cover (full-screen on a tap), title and price; nothing else reacts to a tap. */
@Component({
  selector: 'page-books',
  imports: [ScreenHeaderComponent, NoDataComponent, PictureComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './books.page.html',
  styleUrl: './books.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BooksPage {
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);

  readonly lang = this.params.get<unknown>('lang');
  readonly t = pickTexts(this.lang, BOOKS_TEXTS);
  readonly books = signal<readonly BookEntry[]>([]);
  protected readonly text = textOf;

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const answer = await this.content.get<unknown>('books.php', [['lang', this.lang]], { failure: BOOKS_FAILURE });
    if (answer.ok) this.books.set(entriesOf<BookEntry>(answer.data));
  }
}
