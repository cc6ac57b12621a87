import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { ContentScreen, ContentScreenBase } from '../content-screen/content-screen';
import { NoDataComponent } from '../no-data/no-data.component';
import { FixedMenu, FixedMenuScreenComponent } from './fixed-menu-screen.component';

type Rec = Record<string, unknown>;

/** A screen of big buttons, one per record of the answer, labelled by one of its keys. */
export interface MenuScreen extends ContentScreen, Pick<FixedMenu, 'look'> {
  readonly labelKey: string;
}

/** The fixed menu's screen with the answer's records as its buttons; a tap emits the record. */
@Component({
  selector: 'app-menu-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FixedMenuScreenComponent, NoDataComponent],
  host: { style: 'display: contents' },
  template: `
    <app-fixed-menu-screen [screen]="menu()" (tapped)="tapped.emit($event)">
      <app-no-data [when]="records().length === 0" [emptyText]="noData()" />
    </app-fixed-menu-screen>
  `,
})
export class MenuScreenComponent extends ContentScreenBase<Rec, MenuScreen> {
  readonly screen = input.required<MenuScreen>();
  readonly tapped = output<Rec>();

  protected readonly menu = computed((): FixedMenu<Rec> => ({ ...this.screen(), buttons: this.records() }));
}
