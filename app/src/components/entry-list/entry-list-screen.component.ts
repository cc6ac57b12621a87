import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { ContentScreen, ContentScreenBase } from '../content-screen/content-screen';
import { ContentHeaderComponent } from '../content-screen/content-header.component';
import { EntryListComponent, EntryListDescription } from './entry-list.component';

defineIonContent();

/** A list screen of the weed, insect pest, disease and deficiency family: its request and its rows. */
export interface EntryListScreen extends ContentScreen {
  readonly list: EntryListDescription;
}

/**
 * The screen of a list of problems: the header, then one row per record with its small picture and
 * its name. A tap on a row emits the record; the screen's own handler opens the detail.
 */
@Component({
  selector: 'app-entry-list-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ContentHeaderComponent, EntryListComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { style: 'display: contents' },
  template: `
    <app-content-header [screen]="screen()" />
    <ion-content>
      <app-entry-list [records]="records()" [description]="screen().list" [showNoData]="noData()" (tapped)="tapped.emit($event)" />
    </ion-content>
  `,
})
export class EntryListScreenComponent<T extends object = Record<string, unknown>> extends ContentScreenBase<T, EntryListScreen> {
  readonly screen = input.required<EntryListScreen>();
  readonly tapped = output<T>();
}
