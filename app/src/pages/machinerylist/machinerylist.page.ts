import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams, NavParamsData } from '../../app/nav-params';
import { Navigator } from '../../app/navigator';
import { pickTexts } from '../../app/texts';
import { oneAtATime } from '../../components/content-screen/one-at-a-time';
import { ProblemListComponent, ProblemListDescription } from '../../components/problem-list/problem-list.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { textOf } from '../../components/values';
import { ContentRequest } from '../../providers/ajaxpage/content';
import { entriesOf } from '../../providers/home/entries';

defineIonContent();

export const MACHINERYLIST_TEXTS = {
  Eng: { heading: 'Machinery' },
  Pun: { heading: 'ਮਸ਼ੀਨਾਂ' },
} as const;

export const MACHINERY_FAILURE = 'Please check Internet Connection';

/** A machine of `machinerylist.php`. */
export interface MachineEntry {
  id?: unknown;
  machinery_name?: unknown;
  image?: unknown;
}

/**
 * One row per machine: its picture (a tap shows it full-screen) and its name; a tap elsewhere on the row
 * opens the machine. Machines have no thumbnail folder: the list shows the picture itself.
 */
export const MACHINE_ROWS: ProblemListDescription = {
  idKey: 'id',
  nameKey: 'machinery_name',
  pictureKey: 'image',
  folder: 'machinery',
  thumbFolder: false,
  viewer: true,
};

/** The machines of one category, headed by the category's name in brackets. */
@Component({
  selector: 'page-machinerylist',
  imports: [ScreenHeaderComponent, ProblemListComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <app-screen-header [lang]="lang" [heading]="t.heading" [tl]="cat" />
    <ion-content>
      <app-problem-list [records]="machines()" [description]="rows" (tapped)="open($event.id)" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MachinerylistPage {
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);
  private readonly navigator = inject(Navigator);
  /** A double tap opens one screen, not two. */
  private readonly pushOnce = oneAtATime((name: string, params: NavParamsData) => this.navigator.push(name, params));

  readonly lang = this.params.get<unknown>('lang');
  readonly machinerycatid = this.params.get<unknown>('machinerycatid');
  /** Shown as passed; an absent name leaves empty brackets. */
  readonly cat = textOf(this.params.get<unknown>('cat'));
  readonly t = pickTexts(this.lang, MACHINERYLIST_TEXTS);
  readonly rows = MACHINE_ROWS;
  readonly machines = signal<readonly MachineEntry[]>([]);

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const answer = await this.content.get<unknown>(
      'machinerylist.php',
      [
        ['cat_id', this.machinerycatid],
        ['lang', this.lang],
      ],
      { failure: MACHINERY_FAILURE },
    );
    if (answer.ok) this.machines.set(entriesOf<MachineEntry>(answer.data));
  }

  open(id: unknown): Promise<void> {
    return this.pushOnce('MachinerydetailPage', { id, lang: this.lang });
  }
}
