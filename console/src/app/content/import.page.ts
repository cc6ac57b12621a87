/*
 * Explains the CSV layout of one kind, uploads a chosen file and reports the outcome. The kind's
 * name comes from the route; an effect looks it up, and the page stays empty until a kind with
 * import columns is found. Sending moves through three signals: progress while the upload runs,
 * then either done with the counts or problem with the refusal and its wrong lines. The helper
 * methods word the import rule and give the link to the empty file.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal, untracked } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';

import { API, Api, ApiError } from '../api/api';
import { takeFile } from '../shared/files';
import { keyFields, Kinds } from '../api/kinds';
import type { Kind, Problem } from '../api/types';

/** A CSV file into a kind's table: the layout, the upload with its progress, and the report. */
@Component({
  selector: 'tc-import',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, MatButtonModule, MatProgressBarModule, MatTableModule],
  template: `
    @if (kindInfo(); as k) {
      <div class="page">
        <div class="page-head">
          <a mat-button [routerLink]="['/kinds', k.name]">← {{ k.label }}</a>
          <h1>Import {{ k.label.toLowerCase() }} from a CSV file</h1>
        </div>
        <section aria-labelledby="layout">
          <h2 id="layout">The file's layout</h2>
          <p>
            A CSV file in UTF-8 (in a spreadsheet: “Save as CSV UTF-8”). Its first line names the columns, in any order;
            each further line is one {{ k.singular }}.
            @if (k.import?.replace) {
              The file replaces every {{ k.singular }} stored now.
            } @else if (k.import?.replaceWithin) {
              The file replaces the stored {{ k.label.toLowerCase() }} of each {{ withinNames(k) }} it names; the others stay.
            } @else {
              A line whose {{ matchNames(k) }} matches a stored {{ k.singular }} updates it; the others are added.
            }
            If any line is wrong, nothing at all is imported and every wrong line is listed with its reason.
            @if (k.import?.help) { {{ k.import?.help }} }
          </p>
          <table mat-table [dataSource]="k.importColumns ?? []" class="layout-table">
            <ng-container matColumnDef="column"><th mat-header-cell *matHeaderCellDef>Column</th><td mat-cell *matCellDef="let c"><code>{{ c.column }}</code></td></ng-container>
            <ng-container matColumnDef="holds"><th mat-header-cell *matHeaderCellDef>Holds</th><td mat-cell *matCellDef="let c">{{ c.holds }}</td></ng-container>
            <ng-container matColumnDef="required"><th mat-header-cell *matHeaderCellDef>Required</th><td mat-cell *matCellDef="let c">{{ c.required ? 'yes' : 'no (may be empty or left out)' }}</td></ng-container>
            <tr mat-header-row *matHeaderRowDef="['column', 'holds', 'required']"></tr>
            <tr mat-row *matRowDef="let row; columns: ['column', 'holds', 'required']"></tr>
          </table>
          <p><a mat-stroked-button [href]="templateHref(k)" download>Download an empty file with these columns</a></p>
        </section>
        <section aria-labelledby="send">
          <h2 id="send">Import</h2>
          <button mat-flat-button type="button" (click)="picker.click()" [disabled]="progress() !== null">Choose a CSV file…</button>
          <input #picker type="file" hidden accept=".csv,text/csv" (change)="send(k, $event)" aria-label="Choose the CSV file" />
          @if (progress() !== null) {
            <mat-progress-bar [mode]="progress()! < 1 ? 'determinate' : 'indeterminate'" [value]="progress()! * 100" aria-label="Importing" />
            <p role="status">{{ progress()! < 1 ? 'Sending the file…' : 'Checking every row…' }}</p>
          }
          @if (done(); as d) {
            <p class="ok" role="status">Imported {{ d.rows }} row{{ d.rows === 1 ? '' : 's' }}: {{ d.inserted }} added, {{ d.updated }} updated{{ d.deleted ? ', ' + d.deleted + ' replaced' : '' }}.</p>
          }
          @if (problem(); as p) {
            <div role="alert">
              <p class="error-text">{{ p.message }}. Nothing was imported.</p>
              @if (p.bad?.length) {
                <table mat-table [dataSource]="p.bad!" class="report">
                  <ng-container matColumnDef="line"><th mat-header-cell *matHeaderCellDef>Line</th><td mat-cell *matCellDef="let r">{{ r.line }}</td></ng-container>
                  <ng-container matColumnDef="reason"><th mat-header-cell *matHeaderCellDef>What is wrong</th><td mat-cell *matCellDef="let r">{{ r.reason }}</td></ng-container>
                  <tr mat-header-row *matHeaderRowDef="['line', 'reason']"></tr>
                  <tr mat-row *matRowDef="let row; columns: ['line', 'reason']"></tr>
                </table>
                @if ((p.badCount ?? 0) > p.bad!.length) { <p class="muted">… and {{ p.badCount! - p.bad!.length }} more wrong lines.</p> }
              }
            </div>
          }
        </section>
      </div>
    }
  `,
  styles: `
    h2 { font: var(--mat-sys-title-large); margin: 20px 0 8px; }
    p { max-width: 900px; line-height: 1.5; }
    .layout-table, .report { max-width: 900px; margin-bottom: 12px; }
    .ok { color: #1b5e20; font-weight: 500; }
  `,
})
export class ImportPage {
  private readonly api = inject(Api);
  private readonly kinds = inject(Kinds);
  /**
   * Filled from the :kind part of the address by the router's input binding. It can change while
   * the page stays in place, which is why the lookup sits in an effect.
   */
  readonly kind = input.required<string>();
  /**
   * Null until the lookup ends, and also for an unknown kind or one without import columns; the
   * template then renders nothing.
   */
  protected readonly kindInfo = signal<Kind | null>(null);
  /**
   * Null means idle and enables the button. From 0 to below 1 it is the share sent, so 0.4 draws
   * the bar at 40; at 1 the file is sent and the bar turns indeterminate while the server checks
   * the rows.
   */
  protected readonly progress = signal<number | null>(null);
  /**
   * The counts for the success line; replaced rows are mentioned only when deleted is not zero.
   */
  protected readonly done = signal<{ rows: number; inserted: number; updated: number; deleted: number } | null>(null);
  protected readonly problem = signal<Problem | null>(null);

  constructor() {
    // Reading the name here, outside untracked, is what makes the effect run again when the route
    // moves to another kind.
    effect(() => {
      const name = this.kind();
      // Signals read during the lookup must not become triggers of this effect, hence untracked.
      // The columns check here is what lets the template treat any kind it holds as importable.
      untracked(() => void this.kinds.get(name).then((k) => this.kindInfo.set(k?.importColumns ? k : null)));
    });
  }

  /**
   * Used only when the import neither replaces everything nor replaces within a group: it names
   * the fields that decide whether a line updates a stored record.
   */
  protected matchNames(k: Kind): string {
    const names = k.import?.match ?? keyFields(k);
    // Match fields labelled "Crop" and "Season" read as "crop and season". A name without a field
    // of its own is shown as it is.
    return names.map((n) => k.fields.find((f) => f.name === n)?.label.toLowerCase() ?? n).join(' and ');
  }

  /**
   * Worded like matchNames but without a fallback to the key: with no replaceWithin the result is
   * an empty text, and the template does not ask for it then.
   */
  protected withinNames(k: Kind): string {
    return (k.import?.replaceWithin ?? []).map((n) => k.fields.find((f) => f.name === n)?.label.toLowerCase() ?? n).join(' and ');
  }

  /**
   * The browser follows this as an ordinary link, so the API prefix is written out, whereas paths
   * passed to the Api service, as in send, go without it.
   */
  protected templateHref(k: Kind): string {
    return `${API}/kinds/${k.name}/import/template`;
  }

  protected async send(k: Kind, event: Event): Promise<void> {
    const file = takeFile(event);
    // With no file chosen, this returns before anything is cleared, so the report of the previous
    // import stays on the screen.
    if (!file) return;
    // Both outcomes are cleared before sending, so a success line and an error report from
    // different files never stand together.
    this.done.set(null);
    this.problem.set(null);
    // Zero, not null, so the button is disabled and the bar appears before the first progress
    // report arrives.
    this.progress.set(0);
    try {
      // The callback moves the bar while the upload runs; done is set only once the server has
      // answered with its counts.
      this.done.set(await this.api.upload(`/kinds/${k.name}/import`, file, (share) => this.progress.set(share)));
    } catch (err) {
      // An ApiError brings the server's own message and, where it has them, the wrong lines.
      // Anything else is wrapped in the same shape with status 0, so the template has one form to
      // show.
      this.problem.set(err instanceof ApiError ? err.problem : { status: 0, message: String(err) });
    } finally {
      // Back to idle whatever the outcome; left at a number, it would keep the button disabled and
      // block a second try with a corrected file.
      this.progress.set(null);
    }
  }
}
