import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams } from '../../core/nav-params';
import { ContentScreen, ContentScreenBase } from '../content-screen/content-screen';
import { ContentHeaderComponent } from '../content-screen/content-header.component';
import { NoDataComponent } from '../no-data/no-data.component';
import { PairColumn, PairedEntry, PairedRowsComponent } from './paired-rows.component';

defineIonContent();

/** How the rows of a paired-row screen read their records (see `PairedRowsComponent`). */
export interface PairedRowsLayout {
  /** Key stem of the button label; a function of the parameters where the language chooses it. */
  readonly label: string | null | ((params: NavParams) => string | null);
  readonly id: string;
  readonly show?: string;
  readonly sub?: string;
  readonly keepEmptySub?: readonly PairColumn[];
  readonly footer?: string;
}

/** A screen of crops, varieties or menu topics, two to a row. */
export interface PairedRowsScreen extends ContentScreen {
  readonly rows: PairedRowsLayout;
}

/** The header, then the answer's paired rows; a tap emits the tapped entry. */
@Component({
  selector: 'app-paired-rows-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ContentHeaderComponent, PairedRowsComponent, NoDataComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { style: 'display: contents' },
  template: `
    <app-content-header [screen]="screen()" />
    <ion-content>
      @let rows = screen().rows;
      <app-paired-rows
        class="rows"
        [records]="records()"
        [label]="label()"
        [id]="rows.id"
        [show]="rows.show ?? null"
        [sub]="rows.sub ?? null"
        [keepEmptySub]="rows.keepEmptySub ?? []"
        [footer]="rows.footer ?? null"
        (tapped)="tapped.emit($event)"
      />
      <app-no-data [when]="records().length === 0" [emptyText]="noData()" />
    </ion-content>
  `,
  styles: `
    .rows {
      padding-top: 10px;
      padding-bottom: 10px;
    }
  `,
})
export class PairedRowsScreenComponent extends ContentScreenBase<Record<string, unknown>, PairedRowsScreen> {
  readonly screen = input.required<PairedRowsScreen>();
  readonly tapped = output<PairedEntry<Record<string, unknown>>>();

  protected label(): string | null {
    const { label } = this.screen().rows;
    return typeof label === 'function' ? label(this.params) : label;
  }
}
