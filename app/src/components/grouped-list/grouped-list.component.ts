import { ChangeDetectionStrategy, Component, TemplateRef, computed, contentChild, input } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { groupRuns } from './group-runs';

/** What a row template receives: `let-record`, `let-index="index"`, `let-number="number"`. */
export interface GroupedRowContext<T> {
  readonly $implicit: T;
  readonly index: number;
  readonly number: number;
}

/**
 * Rows in the server's order with a divider carrying the group key before each
 * new run of equal keys (see `groupRuns`). The body of every row comes from the
 * `ng-template` placed inside the component (or the `row` input).
 */
@Component({
  selector: 'app-grouped-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  template: `
    @for (item of items(); track $index) {
      @if (item.divider !== null) {
        <div class="group-divider" role="heading" aria-level="2">{{ item.divider }}</div>
      }
      @if (template(); as body) {
        <div class="group-row">
          <ng-container
            [ngTemplateOutlet]="body"
            [ngTemplateOutletContext]="{ $implicit: item.record, index: item.index, number: item.number }"
          />
        </div>
      }
    }
  `,
  styles: `
    @use '../../theme/palette';

    :host {
      display: block;
    }
    .group-divider {
      box-sizing: content-box;
      /* A blank key still gets a divider of full height. */
      min-height: 1.6em;
      padding: 8px 16px;
      background: palette.$light;
      color: palette.$light-contrast;
      border-bottom: 1px solid palette.$light-shade;
      font-weight: 600;
      line-height: 1.6;
      overflow-wrap: anywhere;
    }
    .group-row {
      padding: 0 8px;
    }
  `,
})
export class GroupedListComponent<T extends object = Record<string, unknown>> {
  readonly records = input<readonly T[] | null | undefined>([]);
  /** The record key whose changes start a new group. */
  readonly groupKey = input.required<string>();
  /** The row body, when not given as content. */
  readonly row = input<TemplateRef<GroupedRowContext<T>> | null>(null);

  private readonly contentRow = contentChild<TemplateRef<GroupedRowContext<T>>>(TemplateRef);

  protected readonly template = computed(() => this.row() ?? this.contentRow() ?? null);
  protected readonly items = computed(() => groupRuns(this.records(), this.groupKey()));
}
