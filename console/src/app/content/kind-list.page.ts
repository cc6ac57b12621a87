/*
 * Shows one kind's records as a table whose columns, filters and search box are built from the
 * kind's definition. A change of the kind input resets the list's state and fetches the
 * definition, then the rows and the filter choices side by side. Searching, narrowing, sorting and
 * paging write their choice into signals and then call load, which reads those signals and asks
 * the server for one page. Only the answer to the latest request is kept, and rows, total and cell
 * labels derive from it. A click or Enter on a row leads to that record's own screen.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';

import { Api, ApiError } from '../api/api';
import { fieldOf, keyFields, Kinds, shown } from '../api/kinds';
import type { Field, Kind, ListAnswer } from '../api/types';

/**
 * One drop-down above the table. A choice field brings its own options, while a reference or links
 * field has them fetched from the kind it points to.
 */
interface Filter {
  field: Field;
  options: { value: number | string; label: string }[];
}

/** The list of a kind of content: searched, sorted and paged by the server. */
@Component({
  selector: 'tc-kind-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, RouterLink, MatTableModule, MatSortModule, MatPaginatorModule, MatFormFieldModule, MatInputModule, MatSelectModule, MatButtonModule, MatProgressBarModule],
  template: `
    @if (kindInfo(); as k) {
      <div class="page">
        <div class="page-head">
          <h1>{{ k.label }}</h1>
          @if (k.importColumns) {
            <a mat-stroked-button [routerLink]="['/kinds', k.name, 'import']">Import from CSV</a>
          }
          @if (k.create) {
            <a mat-flat-button [routerLink]="['/kinds', k.name, 'new']">Add {{ k.singular }}</a>
          }
        </div>
        @if (k.help) { <p class="kind-help">{{ k.help }}</p> }
        <div class="narrow">
          @if (searchable()) {
          <mat-form-field appearance="outline" class="search">
            <mat-label>Search {{ k.label.toLowerCase() }}</mat-label>
            <input matInput type="search" [ngModel]="q()" (ngModelChange)="search($event)" />
            <mat-hint>Searches the number{{ k.search.length ? ' and ' + searchNames() : '' }}{{ k.search.length ? ', in both languages' : '' }}</mat-hint>
          </mat-form-field>
          }
          @for (filter of filters(); track filter.field.name) {
            <mat-form-field appearance="outline" class="filter">
              <mat-label>{{ filter.field.label }}</mat-label>
              <mat-select [ngModel]="chosen()[filter.field.name] ?? null" (ngModelChange)="narrow(filter.field.name, $event)">
                <mat-option [value]="null">All</mat-option>
                @for (o of filter.options; track o.value) { <mat-option [value]="o.value">{{ o.label }}</mat-option> }
              </mat-select>
            </mat-form-field>
          }
        </div>
        <div class="table-box">
          @if (loading()) {
            <mat-progress-bar mode="indeterminate" aria-label="Loading the list" />
          }
          @if (error()) {
            <p class="error-text" role="alert">{{ error() }}</p>
          }
          <table mat-table [dataSource]="rows()" matSort [matSortActive]="sort().active" [matSortDirection]="sort().direction" (matSortChange)="sorted($event)">
            @for (column of columns(); track column.name) {
              <ng-container [matColumnDef]="column.name">
                <th mat-header-cell *matHeaderCellDef [mat-sort-header]="column.name" [disabled]="!column.sortable">{{ column.label }}</th>
                <td mat-cell *matCellDef="let row">
                  @if (column.bilingual) {
                    <div>{{ row.values[column.name]?.en }}</div>
                    <div class="pa muted">{{ row.values[column.name]?.pa }}</div>
                  } @else {
                    <span class="cell" [class.nowrap]="column.nowrap">{{ cell(k, column.name, row.values[column.name]) }}</span>
                  }
                </td>
              </ng-container>
            }
            <tr mat-header-row *matHeaderRowDef="columnNames()"></tr>
            <tr mat-row *matRowDef="let row; columns: columnNames()" class="clickable" tabindex="0" [attr.aria-label]="'Open ' + k.singular + ' ' + row.key"
                (click)="open(k, row.key)" (keydown.enter)="open(k, row.key)"></tr>
            <tr class="mat-row" *matNoDataRow><td class="mat-cell empty" [attr.colspan]="columnNames().length">{{ loading() ? 'Loading…' : 'Nothing found' }}</td></tr>
          </table>
          <mat-paginator [length]="total()" [pageIndex]="page()" [pageSize]="size()" [pageSizeOptions]="[10, 25, 50, 100]" (page)="paged($event)" showFirstLastButtons
            [attr.aria-label]="'Pages of ' + k.label.toLowerCase()" />
        </div>
      </div>
    }
  `,
  styles: `
    .narrow { display: flex; flex-wrap: wrap; gap: 0 16px; align-items: flex-start; }
    .search { width: 420px; max-width: 100%; }
    .filter { width: 280px; }
    .kind-help { max-width: 900px; margin: 0 0 16px; color: var(--mat-sys-on-surface-variant); line-height: 1.5; }
    /* A long text (a block of advice) shows its start. */
    .cell.nowrap { white-space: nowrap; }
    .cell { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; max-width: 640px; }
    .table-box { border: 1px solid var(--mat-sys-outline-variant); border-radius: 8px; overflow: hidden; }
    .empty { padding: 24px; text-align: center; color: var(--mat-sys-on-surface-variant); }
  `,
})
export class KindListPage {
  private readonly api = inject(Api);
  private readonly kinds = inject(Kinds);
  private readonly router = inject(Router);
  readonly kind = input.required<string>();

  /**
   * Nothing of the page is drawn while this is null, and load returns at once without it.
   */
  protected readonly kindInfo = signal<Kind | null>(null);
  protected readonly q = signal('');
  /**
   * Counted from zero, as the paginator does, and sent to the server in that form.
   */
  protected readonly page = signal(0);
  /**
   * Not reset when the kind changes, so a chosen page size carries over to the next list.
   */
  protected readonly size = signal(25);
  protected readonly sort = signal<{ active: string; direction: 'asc' | 'desc' | '' }>({ active: '', direction: '' });
  /**
   * The last accepted answer. A failed request leaves it alone, so the earlier rows stay in the
   * table below the error message.
   */
  protected readonly answer = signal<ListAnswer | null>(null);
  protected readonly loading = signal(false);
  protected readonly error = signal('');
  protected readonly rows = computed(() => this.answer()?.rows ?? []);
  protected readonly total = computed(() => this.answer()?.total ?? 0);
  /**
   * Builds the columns from the kind's definition. A single key field comes first and is left out
   * of the rest, because the table does not accept two columns of one name. With the key "id" and
   * the list ["id", "title", "date"], the columns are id, title, date.
   */
  protected readonly columns = computed(() => {
    const k = this.kindInfo();
    if (!k) return [];
    const keys = keyFields(k);
    // A key of several fields is shown by its fields, which the list names.
    const keyColumn = keys.length === 1 ? [{ name: keys[0]!, label: k.generatedKey ? 'No.' : (fieldOf(k, keys[0]!)?.label ?? 'Key'), sortable: true, bilingual: false, nowrap: true }] : [];
    return [
      ...keyColumn,
      ...k.list.filter((n) => !keyColumn.some((c) => c.name === n)).map((n) => {
        // A listed name without a matching field still gets a column: its label is the bare name,
        // it can be sorted, and it is drawn as a plain cell.
        const f = fieldOf(k, n);
        return {
          name: n,
          label: f?.label ?? n,
          sortable: f?.type !== 'links' && f?.type !== 'points',
          bilingual: f?.type === 'bilingual',
          nowrap: f?.type === 'date' || f?.type === 'number',
        };
      }),
    ];
  });
  /**
   * Filled in one go by loadFilters, after the options of the last field have arrived, so the
   * drop-downs appear together.
   */
  protected readonly filters = signal<Filter[]>([]);
  /** A search needs fields to look in, or a key that means something to the editor. */
  protected readonly searchable = computed(() => {
    // With no search fields, only a single key that is not generated makes the box worth showing.
    // A generated key or a key of two fields then hides it.
    const k = this.kindInfo();
    return !!k && (k.search.length > 0 || (!k.generatedKey && keyFields(k).length === 1));
  });
  /**
   * The chosen filter values by field name. A field set to "All" has no entry here, so whatever is
   * present is sent.
   */
  protected readonly chosen = signal<Partial<Record<string, number | string>>>({});
  /**
   * The header row and the data rows both take their order from this list, and each name in it
   * must have a column definition in the template.
   */
  protected readonly columnNames = computed(() => this.columns().map((c) => c.name));
  /**
   * Goes into the hint under the search box: search fields labelled "Title" and "Summary" give
   * "title, summary". A name without a field is shown as it is.
   */
  protected readonly searchNames = computed(() => (this.kindInfo()?.search ?? []).map((n) => fieldOf(this.kindInfo()!, n)?.label.toLowerCase() ?? n).join(', '));
  /**
   * The pending delayed search, kept so that the next keystroke can cancel it.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The number of the latest request. It only grows, and load compares against it to recognise an
   * answer that has been overtaken.
   */
  private seq = 0;

  constructor() {
    // Only the kind input is meant to restart the list. What runs inside untracked adds no
    // dependencies, so typing, sorting or paging cannot trigger this reset.
    effect(() => {
      const name = this.kind();
      untracked(() => {
        this.q.set('');
        this.page.set(0);
        this.sort.set({ active: '', direction: '' });
        this.chosen.set({});
        this.filters.set([]);
        // The definition must be in kindInfo before load runs, since load takes the kind from
        // there. Rows and filters are then requested without waiting for each other, so slow
        // filter options do not hold up the table.
        void this.kinds.get(name).then((k) => {
          this.kindInfo.set(k ?? null);
          if (k) {
            void this.load();
            void this.loadFilters(k);
          } else this.error.set('There is no such kind of content, or it is for administrators');
        });
      });
    });
  }

  /**
   * Takes the labels from the same answer as the rows, so a referenced record's name matches the
   * row it stands in.
   */
  protected cell(k: Kind, name: string, value: unknown): string {
    return shown(fieldOf(k, name), value, this.answer()?.labels[name]);
  }

  /** The choices of each field the list can be narrowed by. */
  private async loadFilters(k: Kind): Promise<void> {
    // Collected locally and published at the end. The order follows the kind's own list of
    // filters, as each request is awaited before the next field is handled.
    const filters: Filter[] = [];
    for (const name of k.filters ?? []) {
      const field = fieldOf(k, name);
      if (!field) continue;
      if (field.type === 'choice') filters.push({ field, options: field.options });
      if (field.type === 'reference' || field.type === 'links') {
        // A failed request counts as an empty list of options: that drop-down then offers just
        // "All", and the other filters still appear.
        const answer = await this.api.get<{ options: Filter['options'] }>(`/kinds/${field.kind}/options`, { size: 1000 }).catch(() => ({ options: [] }));
        filters.push({ field, options: answer.options });
      }
    }
    // The kind may have changed during the awaits above. Its definition is then another object,
    // and these filters are dropped instead of appearing over the wrong list.
    if (this.kindInfo() === k) this.filters.set(filters);
  }

  protected narrow(name: string, value: number | string | null): void {
    // Takes the old entry out and adds the new one unless "All" was picked. From { crop: 2,
    // district: 3 }, narrowing crop to null leaves { district: 3 }. The test is for null alone, so
    // a choice with the value 0 still filters.
    this.chosen.update(({ [name]: _old, ...rest }) => (value === null ? rest : { ...rest, [name]: value }));
    // A narrower list may have fewer pages than the current index, so it starts again from the
    // first.
    this.page.set(0);
    void this.load();
  }

  protected search(q: string): void {
    this.q.set(q);
    // Each keystroke restarts the wait. Five letters typed 100 ms apart send one request, 250 ms
    // after the last. The text itself is stored at once, so a sort or filter used during the wait
    // already sends it.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.page.set(0);
      void this.load();
    }, 250);
  }

  protected sorted(sort: Sort): void {
    // The header cycles through ascending, descending and no direction. In the last case load
    // sends neither a sort field nor a direction.
    this.sort.set({ active: sort.active, direction: sort.direction });
    this.page.set(0);
    void this.load();
  }

  protected paged(event: PageEvent): void {
    // The paginator recalculates the index itself when the page size changes, so both are taken
    // from the event. At index 2 with 25 rows the first row is 50, and switching to 10 rows gives
    // index 5.
    this.page.set(event.pageIndex);
    this.size.set(event.pageSize);
    void this.load();
  }

  protected open(k: Kind, key: unknown): void {
    void this.router.navigate(['/kinds', k.name, String(key)]);
  }

  private async load(): Promise<void> {
    const k = this.kindInfo();
    if (!k) return;
    // Taken before the await. If request 4 is still running when request 5 starts, this.seq is 5,
    // and whatever 4 brings later no longer matches.
    const seq = ++this.seq;
    this.loading.set(true);
    this.error.set('');
    try {
      const sort = this.sort();
      // The signals are read here, before the wait, so the request holds one consistent set of
      // choices. Filters travel as one text: { district: 3, crop: "rice" } becomes
      // "district:3,crop:rice", and no filters become undefined.
      const answer = await this.api.get<ListAnswer>(`/kinds/${k.name}/records`, {
        q: this.q(),
        page: this.page(),
        size: this.size(),
        sort: sort.direction ? sort.active : undefined,
        dir: sort.direction || undefined,
        filter: Object.entries(this.chosen()).map(([name, value]) => `${name}:${value}`).join(',') || undefined,
      });
      // A later search has been sent meanwhile: its answer decides.
      if (seq === this.seq) this.answer.set(answer);
    } catch (err) {
      // The failure of an overtaken request is dropped too, or it would put an error above rows
      // that a later request loaded correctly.
      if (seq === this.seq) this.error.set(err instanceof ApiError ? err.message : String(err));
    } finally {
      // Only the latest request may end the progress bar. An overtaken one finishing first would
      // otherwise hide it while rows are still on their way.
      if (seq === this.seq) this.loading.set(false);
    }
  }
}
