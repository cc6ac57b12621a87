import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { ContentHeading } from '../content-screen/content-screen';
import { ContentHeaderComponent } from '../content-screen/content-header.component';
import { MenuButtonsComponent, MenuItem, MenuLook } from './menu-buttons.component';

defineIonContent();

/** A menu screen of big buttons that are known without asking the server. */
export interface FixedMenu<B extends object = MenuItem> extends ContentHeading {
  /** The buttons in their order; a tap emits the button. */
  readonly buttons: readonly B[];
  /** Key of the button text; `label` when not given. */
  readonly labelKey?: string;
  readonly columns?: 1 | 2;
  /** `spaced` when not given. */
  readonly look?: MenuLook;
  /** A line of text under the buttons. */
  readonly note?: string;
}

/** The header, the menu's buttons, its note, then what the host places inside the element. */
@Component({
  selector: 'app-fixed-menu-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ContentHeaderComponent, MenuButtonsComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { style: 'display: contents' },
  template: `
    <app-content-header [screen]="screen()" />
    <ion-content>
      <app-menu-buttons
        [items]="screen().buttons"
        [labelKey]="screen().labelKey ?? 'label'"
        [columns]="screen().columns ?? 1"
        [look]="screen().look ?? 'spaced'"
        (tapped)="tapped.emit($event)"
      />
      @if (screen().note; as note) {
        <p class="note">{{ note }}</p>
      }
      <ng-content />
    </ion-content>
  `,
  styles: `
    .note {
      margin: 8px 16px 16px;
      line-height: 1.6;
      color: var(--ion-color-step-700, #444);
    }
  `,
})
export class FixedMenuScreenComponent<B extends object = MenuItem> {
  readonly screen = input.required<FixedMenu<B>>();
  readonly tapped = output<B>();
}
