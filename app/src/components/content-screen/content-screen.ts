import { Directive, Injector, OnInit, computed, inject, signal } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { ScreenState } from '../../core/screen-state';
import { pickTexts } from '../../core/texts';
import { ContentOptions, ContentRequest, QueryPairs } from '../../core/content';
import type { HeaderVariant } from '../screen-header/screen-header.component';
import { Bilingual, textOf } from '../../core/values';
import { entriesOf } from '../../core/records';

/** The two wordings of the network alert; each screen keeps its own, the same in both languages. */
export const CHECK_YOUR_CONNECTION = 'Please check your Internet Connection';
export const CHECK_CONNECTION = 'Please check Internet Connection';

/** A screen's texts, of which the header shows the `heading`. */
export interface HeadingTexts {
  readonly Eng: { readonly heading: string };
  readonly Pun: { readonly heading: string };
}

/** How the two header lines of a described screen read (see `ContentHeaderComponent`). */
export interface ContentHeading {
  /**
   * The heading line: a text per language, the `heading` of the screen's texts, or worked out from the
   * navigation parameters.
   */
  readonly heading: Bilingual | HeadingTexts | ((params: NavParams) => string);
  /**
   * The text of this navigation parameter follows the heading in brackets (empty brackets without one):
   * a crop topic's `tl`, a machinery category's `cat`.
   */
  readonly withName?: string;
  /** A fixed screen title instead of the one chosen by the language code. */
  readonly title?: string;
  readonly variant?: HeaderVariant;
  /** The header's menu button; drawn unless this is false. */
  readonly menuButton?: boolean;
}

/** One content request of a screen; `A` are the arguments its handler hands on (a chosen identifier). */
export interface ContentCall<A extends unknown[] = []> {
  readonly endpoint: string;
  /** The query pairs in the order they are sent. */
  readonly query: (params: NavParams, ...args: A) => QueryPairs;
  /**
   * The alert of a failed request: a fixed text (the same English text in both languages),
   * `OWN_DESCRIPTION` for the failure's own description, or null for none.
   */
  readonly failure: ContentOptions['failure'];
  /** null: the request runs without the loading overlay. */
  readonly overlay?: null;
  /** null: the request has no time limit. */
  readonly timeout?: null;
  /** Request headers of the call's own, worked out as it leaves (the phone's device key). */
  readonly headers?: (params: NavParams, injector: Injector) => Promise<Readonly<Record<string, string>>>;
}

/**
 * What a content screen is: its header, the one request it sends when it is created and what its
 * failure alert says. A screen class hands its description to the family's component, or extends the
 * base below with it.
 */
export interface ContentScreen<A extends unknown[] = []> extends ContentHeading, ContentCall<A> {
  /**
   * "No data found..." stands in the body once an answer has brought nothing to show; true when not
   * given. Either way an empty body says that it loads while the request runs, and that it failed after a
   * failure.
   */
  readonly noData?: boolean;
  /** false: the screen's own handler sends the request (with a choice of the farmer's), not its creation. */
  readonly atCreation?: false;
}

/** The arguments a screen's handler hands to its request. */
export type ContentArgs<D> = D extends ContentScreen<infer A> ? A : never;

/** The query of a request that sends these navigation parameters on, under their own names, in this order. */
export function passOn(...keys: string[]): (params: NavParams) => QueryPairs {
  return (params) => keys.map((key) => [key, params.get(key)] as const);
}

/** The query of a request that carries the language code alone. */
export const byLang = passOn('lang');

/** The query of a request for what the farmer chose in a select box: its identifier under `key`, then the language. */
export function byChoice(key: string): (params: NavParams, chosen: string) => QueryPairs {
  return (params, chosen) => [
    [key, chosen],
    ['lang', params.get('lang')],
  ];
}

/** The query of every crop topic screen: the crop, then the language. */
export function byCrop(p: NavParams): QueryPairs {
  return [
    ['crop_id', p.get('cropid')],
    ['lang', p.get('lang')],
  ];
}

/** The query of a sub-type's crops: its category, its name, then the language. */
export function bySubtype(p: NavParams): Array<readonly [string, unknown]> {
  return [
    ['crop_cat', p.get('cropcat')],
    ['cropsubcat', p.get('cropsubcat')],
    ['lang', p.get('lang')],
  ];
}

/** The heading line of a described screen. */
export function headingOf(screen: ContentHeading, params: NavParams): string {
  const { heading } = screen;
  if (typeof heading === 'function') return heading(params);
  const picked = pickTexts<string | { readonly heading: string }>(params.get('lang'), heading);
  return typeof picked === 'string' ? picked : picked.heading;
}

/** The name in brackets after the heading: the parameter's text, or the empty text when none came. */
export function nameOf(screen: ContentHeading, params: NavParams): string | undefined {
  return screen.withName === undefined ? undefined : textOf(params.get(screen.withName));
}

/**
 * The records one request of a screen fills: empty at first, replaced whole by each answer (an answer
 * that is not an array is no records). A request sent again (for another choice of the farmer's) empties
 * them at once, and a failure leaves them empty: what stands on the screen is always the answer to what
 * was last asked. The screen's state counts the request while it runs; once the farmer has left the
 * screen, its failure shows no alert. Made in a screen's field initialisers, as it injects the content
 * request, the screen's parameters and its state.
 */
export class ContentList<T, A extends unknown[] = []> {
  private readonly content = inject(ContentRequest);
  private readonly params = inject(NavParams);
  private readonly injector = inject(Injector);
  private readonly state = inject(ScreenState);

  readonly records = signal<readonly T[]>([]);

  /** The call, or where to find it when it is known only later (a family component's input). */
  constructor(private readonly call: ContentCall<A> | (() => ContentCall<A>)) {}

  async load(...args: A): Promise<void> {
    const call = typeof this.call === 'function' ? this.call() : this.call;
    const ended = this.state.begin();
    this.clear();
    let ok = false;
    try {
      const pairs = call.query(this.params, ...args);
      const answer = await this.content.get<unknown>(call.endpoint, pairs, {
        failure: call.failure,
        overlay: call.overlay,
        timeout: call.timeout,
        headers: call.headers ? await call.headers(this.params, this.injector) : undefined,
        screen: this.state,
        // The body says that it failed while the alert says so too; an answer counts once its records are in.
        answered: (answeredOk) => answeredOk || ended(false),
      });
      ok = answer.ok;
      if (answer.ok) this.records.set(entriesOf<T>(answer.data));
    } finally {
      ended(ok);
    }
  }

  /** No records: the choice they answered has changed. */
  clear(): void {
    if (this.records().length > 0) this.records.set([]);
  }
}

/**
 * What every described screen has: its navigation parameters, read once at creation, its language code
 * and the navigator, which opens the next screen (one tap, one screen, whichever control was hit).
 */
@Directive()
export abstract class ScreenBase {
  protected readonly params = inject(NavParams);
  protected readonly navigator = inject(Navigator);

  readonly lang = this.params.get<unknown>('lang');
}

/**
 * The part every content screen shares: it reads the screen's navigation parameters, sends the screen's
 * request once, as it is created (or when its handler asks, for a screen whose description says
 * `atCreation: false`), and holds the answer's records. The records start empty and stay so after a
 * failure. A family component takes the description as its input `screen`; a screen of its own kind
 * extends this directly, with further lists of its own where it sends several requests.
 */
@Directive()
export abstract class ContentScreenBase<T extends object, D extends ContentScreen<any[]> = ContentScreen>
  extends ScreenBase
  implements OnInit
{
  abstract readonly screen: () => D;

  private readonly list = new ContentList<T, ContentArgs<D>>(() => this.screen());

  readonly records = this.list.records;
  readonly noData = computed(() => this.screen().noData ?? true);

  ngOnInit(): void {
    if (this.screen().atCreation !== false) void this.load(...([] as unknown[] as ContentArgs<D>));
  }

  /** Sends the screen's request (again), with what its handler hands on. */
  protected load(...args: ContentArgs<D>): Promise<void> {
    return this.list.load(...args);
  }
}
