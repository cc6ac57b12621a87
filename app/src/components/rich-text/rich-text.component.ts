import { ChangeDetectionStrategy, Component, ElementRef, OnChanges, ViewEncapsulation, inject, input } from '@angular/core';

import { APP_INFO } from '../../platform/app-info/app-info';
import { AjaxpageProvider } from '../../providers/ajaxpage/ajaxpage';
import { sanitizeRichText } from './sanitize-rich-text';

/**
 * Shows markup from the content server as formatted text. The markup is cleaned
 * first (see `sanitizeRichText`) and then written into the element itself: it
 * needs no second cleaning by the framework, whose HTML sanitizer would
 * otherwise travel in the code every screen loads, the first one included.
 */
@Component({
  selector: 'app-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The markup is not part of this template, so its styles cannot be scoped to it.
  encapsulation: ViewEncapsulation.None,
  host: { class: 'rich-text', '(click)': 'onClick($event)' },
  template: '',
  // Every rule carries the host's class, so that it outweighs those of the card the text sits in
  // (Ionic's card content sets every heading from h3 on to the size of the text).
  styles: `
    app-rich-text.rich-text {
      display: block;
      line-height: 1.6;
      overflow-wrap: anywhere;
      word-break: normal;
    }
    app-rich-text.rich-text p {
      margin: 0 0 0.6em;
    }
    app-rich-text.rich-text > :last-child {
      margin-bottom: 0;
    }
    app-rich-text.rich-text ul,
    app-rich-text.rich-text ol {
      margin: 0 0 0.6em;
      padding-inline-start: 1.5em;
    }
    app-rich-text.rich-text li {
      margin-bottom: 0.3em;
    }
    app-rich-text.rich-text li > ul,
    app-rich-text.rich-text li > ol {
      margin: 0.3em 0 0;
    }
    app-rich-text.rich-text dt {
      font-weight: 700;
    }
    app-rich-text.rich-text dd {
      margin: 0 0 0.4em 1em;
    }
    app-rich-text.rich-text h1,
    app-rich-text.rich-text h2,
    app-rich-text.rich-text h3,
    app-rich-text.rich-text h4,
    app-rich-text.rich-text h5,
    app-rich-text.rich-text h6 {
      margin: 0.9em 0 0.4em;
      line-height: 1.35;
      font-weight: 700;
      color: #1b5e20;
      text-align: start;
    }
    app-rich-text.rich-text > h1:first-child,
    app-rich-text.rich-text > h2:first-child,
    app-rich-text.rich-text > h3:first-child,
    app-rich-text.rich-text > h4:first-child {
      margin-top: 0;
    }
    app-rich-text.rich-text h1 {
      font-size: 1.45em;
    }
    app-rich-text.rich-text h2 {
      font-size: 1.3em;
    }
    app-rich-text.rich-text h3 {
      font-size: 1.15em;
    }
    app-rich-text.rich-text h4 {
      font-size: 1.05em;
    }
    app-rich-text.rich-text h5,
    app-rich-text.rich-text h6 {
      font-size: 1em;
    }
    app-rich-text.rich-text img {
      max-width: 100%;
      height: auto;
    }
    app-rich-text.rich-text pre {
      white-space: pre-wrap;
    }
    app-rich-text.rich-text blockquote {
      margin: 0 0 0.6em;
      padding-inline-start: 0.8em;
      border-inline-start: 3px solid #a5d6a7;
    }
    /* A wide table scrolls sideways within the text; the screen itself never does. */
    app-rich-text.rich-text .rich-table {
      max-width: 100%;
      overflow-x: auto;
      margin: 0 0 0.8em;
      -webkit-overflow-scrolling: touch;
    }
    app-rich-text.rich-text table {
      border-collapse: collapse;
      line-height: 1.45;
      text-align: start;
    }
    app-rich-text.rich-text th,
    app-rich-text.rich-text td {
      border: 1px solid #8a8a8a;
      padding: 6px 8px;
      vertical-align: top;
      /* Words stay whole in a cell: the table grows and scrolls rather than squeezing them letter by letter. */
      overflow-wrap: normal;
      min-width: 5em;
    }
    app-rich-text.rich-text th {
      background: #e8f5e9;
      font-weight: 700;
    }
    app-rich-text.rich-text caption {
      caption-side: top;
      padding: 0 0 4px;
      font-weight: 700;
      text-align: start;
    }
    app-rich-text.rich-text figure {
      margin: 0 0 0.8em;
    }
    app-rich-text.rich-text figcaption {
      margin-top: 4px;
      font-size: 0.9em;
      color: #4a4a4a;
      text-align: center;
    }
    app-rich-text.rich-text a {
      color: #1b5e20;
      text-decoration: underline;
    }
  `,
})
export class RichTextComponent implements OnChanges {
  /** The markup as the server sent it; null or absent shows nothing. */
  readonly html = input<unknown>('');
  /**
   * The content server's base URL, against which relative addresses in the
   * markup resolve; `AjaxpageProvider.url` when not given.
   */
  readonly base = input<string | null | undefined>(undefined);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly settings = inject(AjaxpageProvider);
  private readonly appInfo = inject(APP_INFO);

  /** Runs whenever the markup or the base URL changes. */
  ngOnChanges(): void {
    this.host.nativeElement.innerHTML = sanitizeRichText(this.html(), this.base() ?? this.settings.url);
  }

  /**
   * A tapped link leaves the app. On a phone the platform's external opener hands it to the browser,
   * the dialler or the mail app; in a browser the link itself does that (web addresses in a new window
   * that cannot reach back into the app). A link without an address opens nothing.
   */
  onClick(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a');
    if (!link || !this.host.nativeElement.contains(link)) return;
    const href = link.getAttribute('href');
    if (!href) {
      event.preventDefault();
      return;
    }
    if (this.appInfo.native) {
      event.preventDefault();
      this.appInfo.openExternal(href).catch((err: unknown) => console.error('Unable to open the link', err));
    }
  }
}
