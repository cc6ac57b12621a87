import { Directive, OnInit, computed, inject, signal } from '@angular/core';

import { NavParams } from '../../app/nav-params';
import { pickTexts } from '../../app/texts';
import { ContentRequest, QueryPairs } from '../../providers/ajaxpage/content';
import { entriesOf } from '../../providers/home/entries';
import type { HeaderVariant } from '../screen-header/screen-header.component';
import { Bilingual, textOf } from '../values';

/**
 * What a content screen of a family is: its header, the one request it sends when it is created and
 * what its failure alert says. A screen class hands its description to the family's component.
 */
export interface ContentScreen {
  /** The heading line: a text per language, or worked out from the navigation parameters. */
  readonly heading: Bilingual | ((params: NavParams) => string);
  /** The crop's name from `tl` follows the heading in brackets (empty brackets without one). */
  readonly withCropName?: boolean;
  /** A fixed screen title instead of the one chosen by the language code. */
  readonly title?: string;
  readonly variant?: HeaderVariant;
  /** The header's menu button; drawn unless this is false. */
  readonly menuButton?: boolean;
  readonly endpoint: string;
  /** The query pairs in the order they are sent. */
  readonly query: (params: NavParams) => QueryPairs;
  /** The alert of a failed request (the same English text in both languages). */
  readonly failure: string;
  /** null: the request runs without the loading overlay. */
  readonly overlay?: null;
  /** null: the request has no time limit. */
  readonly timeout?: null;
  /** "No data found..." stands in the body while there is nothing to show; true when not given. */
  readonly noData?: boolean;
}

/** The heading line of a described screen. */
export function headingOf(screen: ContentScreen, params: NavParams): string {
  const { heading } = screen;
  return typeof heading === 'function' ? heading(params) : pickTexts(params.get('lang'), heading);
}

/** The name in brackets after the heading: the crop's name, or the empty text when none came. */
export function cropNameOf(screen: ContentScreen, params: NavParams): string | undefined {
  return screen.withCropName ? textOf(params.get('tl')) : undefined;
}

/**
 * The part every family component shares: it reads the screen's navigation parameters, sends the
 * screen's request once, as it is created, and holds the answer's records (an answer that is not an
 * array is no records). The records start empty and stay so after a failure. A family component takes
 * the description as its input `screen`; a screen of its own kind may extend this directly.
 */
@Directive()
export abstract class ContentScreenBase<T extends object, D extends ContentScreen = ContentScreen> implements OnInit {
  abstract readonly screen: () => D;

  protected readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);

  readonly lang = this.params.get<unknown>('lang');
  readonly records = signal<readonly T[]>([]);
  readonly noData = computed(() => this.screen().noData ?? true);

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const screen = this.screen();
    const answer = await this.content.get<unknown>(screen.endpoint, screen.query(this.params), {
      failure: screen.failure,
      overlay: screen.overlay,
      timeout: screen.timeout,
    });
    if (answer.ok) this.records.set(entriesOf<T>(answer.data));
  }
}
