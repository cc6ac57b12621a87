import { ChangeDetectionStrategy, Component, ElementRef, OnChanges, ViewEncapsulation, inject, input } from '@angular/core';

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
  host: { class: 'rich-text' },
  template: '',
  styles: `
    app-rich-text {
      display: block;
      line-height: 1.6;
      overflow-wrap: anywhere;
      word-break: normal;
    }
    app-rich-text p {
      margin: 0 0 0.6em;
    }
    app-rich-text > :last-child {
      margin-bottom: 0;
    }
    app-rich-text ul,
    app-rich-text ol {
      margin: 0 0 0.6em;
      padding-inline-start: 1.4em;
    }
    app-rich-text li {
      margin-bottom: 0.25em;
    }
    app-rich-text h1,
    app-rich-text h2,
    app-rich-text h3,
    app-rich-text h4,
    app-rich-text h5,
    app-rich-text h6 {
      margin: 0.6em 0 0.4em;
      line-height: 1.4;
    }
    app-rich-text h1 {
      font-size: 1.35em;
    }
    app-rich-text h2 {
      font-size: 1.2em;
    }
    app-rich-text h3,
    app-rich-text h4,
    app-rich-text h5,
    app-rich-text h6 {
      font-size: 1.05em;
    }
    app-rich-text img {
      max-width: 100%;
      height: auto;
    }
    app-rich-text table {
      max-width: 100%;
      border-collapse: collapse;
      margin: 0 0 0.6em;
    }
    app-rich-text th,
    app-rich-text td {
      border: 1px solid var(--ion-color-medium, #92949c);
      padding: 4px 6px;
      vertical-align: top;
    }
    app-rich-text a {
      color: var(--ion-color-primary, #2e7d32);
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

  /** Runs whenever the markup or the base URL changes. */
  ngOnChanges(): void {
    this.host.nativeElement.innerHTML = sanitizeRichText(this.html(), this.base() ?? this.settings.url);
  }
}
