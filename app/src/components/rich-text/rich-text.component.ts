import { ChangeDetectionStrategy, Component, ElementRef, OnChanges, ViewEncapsulation, inject, input } from '@angular/core';

import { APP_INFO } from '../../platform/app-info/app-info';
import { AjaxpageProvider } from '../../core/ajaxpage';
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
  styleUrl: './rich-text.component.scss',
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
