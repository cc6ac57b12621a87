import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { ContentScreen, ContentScreenBase } from '../content-screen/content-screen';
import { ContentHeaderComponent } from '../content-screen/content-header.component';
import { NoDataComponent } from '../no-data/no-data.component';
import { MenuButtonsComponent } from './menu-buttons.component';

defineIonContent();

/** A screen of big buttons, one per record of the answer, labelled by one of its keys. */
export interface MenuScreen extends ContentScreen {
  readonly labelKey: string;
}

/** The header, then one full-width button per record; a tap emits the record. */
@Component({
  selector: 'app-menu-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ContentHeaderComponent, MenuButtonsComponent, NoDataComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { style: 'display: contents' },
  template: `
    <app-content-header [screen]="screen()" />
    <ion-content>
      <app-menu-buttons class="menu" [items]="records()" [labelKey]="screen().labelKey" (tapped)="tapped.emit($event)" />
      @if (noData() && records().length === 0) {
        <app-no-data />
      }
    </ion-content>
  `,
  styles: `
    .menu {
      padding-top: 14px;
    }
  `,
})
export class MenuScreenComponent extends ContentScreenBase<Record<string, unknown>, MenuScreen> {
  readonly screen = input.required<MenuScreen>();
  readonly tapped = output<Record<string, unknown>>();
}
