import { ChangeDetectionStrategy, Component, Injectable, inject, signal } from '@angular/core';

import { HomeSovrika, SovrikaIssue } from '../../../providers/home/sovrika';
import { IssueCardsComponent } from '../../sovrika/issue-cards.component';
import { HomeScreen } from '../home-screen';

/** The periodical section's issues, kept by the home screen while other sections show. */
@Injectable()
export class SovrikaSection {
  private readonly screen = inject(HomeScreen);
  private readonly periodical = inject(HomeSovrika);

  readonly issues = signal<readonly SovrikaIssue[]>([]);

  /** `show_sovrika.php`, asked for on every tap of the segment; a failure keeps the list. */
  async loadsovrika(): Promise<void> {
    const list = await this.periodical.loadsovrika(this.screen.lang());
    if (list) this.issues.set(list);
  }

  /** A tap on an issue: "Downloading..", then the stored file goes to the phone's PDF app. */
  downloadAndOpenPdf(eddition: SovrikaIssue['eddition']): Promise<boolean> {
    return this.periodical.downloadAndOpenPdf(eddition);
  }
}

/** The periodical section: one card per issue with its year, month and week. */
@Component({
  selector: 'home-sovrika',
  imports: [IssueCardsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-issue-cards
    class="issues"
    [issues]="section.issues()"
    [labels]="screen.texts()"
    (open)="section.downloadAndOpenPdf($event)"
  />`,
  styles: ':host { display: block; }',
})
export class SovrikaSectionComponent {
  readonly screen = inject(HomeScreen);
  readonly section = inject(SovrikaSection);
}
