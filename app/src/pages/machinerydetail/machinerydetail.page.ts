/*
 * Describes a content screen as data and leaves the work to its base class. The constant below
 * names the endpoint, the parameters to send, the heading and the failure text; the page hands it
 * over through screen() and adds the labels and a text converter for its template. A new figure
 * needs a field in the interface and a label in both languages.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { pickTexts } from '../../core/texts';
import { ContentHeaderComponent } from '../../components/content-screen/content-header.component';
import { CHECK_CONNECTION, ContentScreen, ContentScreenBase, passOn } from '../../components/content-screen/content-screen';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { PictureComponent } from '../../components/picture/picture.component';
import { textOf } from '../../core/values';

defineIonContent();

export const MACHINERYDETAIL_TEXTS = {
  Eng: {
    heading: 'Machine Information',
    detail: 'Work:',
    price: 'Approx. Cost:',
    efficiency: 'Efficiency:',
    power: 'Required Power:',
  },
  Pun: {
    heading: 'ਮਸ਼ੀਨ ਦੀ ਜਾਣਕਾਰੀ',
    detail: 'ਕੰਮ:',
    price: 'ਲੱਗਭਗ ਕੀਮਤ:',
    efficiency: 'ਸਮਰਥਾ:',
    power: 'ਲੋੜੀਂਦੀ ਸ਼ਕਤੀ:',
  },
} as const;

/** A machine of `machinerydetail.php`. */
export interface MachineDetail {
  /**
   * Typed unknown because the server's JSON is not checked; values are meant to pass through
   * textOf before they are shown.
   */
  machinery_name?: unknown;
  image?: unknown;
  detail?: unknown;
  price_approx?: unknown;
  efficiency?: unknown;
  power?: unknown;
}

/**
 * The names id and lang match the parameters that MachinerylistPage pushes, so renaming one there
 * means renaming it here.
 */
const MACHINERYDETAIL: ContentScreen = {
  heading: MACHINERYDETAIL_TEXTS,
  endpoint: 'machinerydetail.php',
  query: passOn('id', 'lang'),
  failure: CHECK_CONNECTION,
};

/** One card per machine of the answer: its name, its picture (full-screen on a tap), then its figures. */
@Component({
  selector: 'page-machinerydetail',
  imports: [ContentHeaderComponent, NoDataComponent, PictureComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './machinerydetail.page.html',
  styleUrl: './machinerydetail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MachinerydetailPage extends ContentScreenBase<MachineDetail> {
  readonly screen = () => MACHINERYDETAIL;
  /**
   * Base class fields are set before those of a subclass, so lang is already there when the labels
   * are picked.
   */
  readonly t = pickTexts(this.lang, MACHINERYDETAIL_TEXTS);
  protected readonly text = textOf;
}
