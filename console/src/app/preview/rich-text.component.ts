import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, effect, inject, input } from '@angular/core';

import { sanitizeRichText } from '@tarnel/contract/rich-text';

/**
 * Rich text exactly as the farmers' app shows it: the same cleaning and the same rules of look (the
 * contract's, which the app uses too, for the same element name). Relative addresses resolve against the
 * content endpoints, as on the phone.
 */
@Component({
  selector: 'app-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: { class: 'rich-text' },
  template: '',
  styleUrl: './rich-text.component.scss',
})
export class PreviewRichText {
  readonly html = input<unknown>('');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    effect(() => {
      this.host.nativeElement.innerHTML = sanitizeRichText(this.html(), `${location.origin}/api/`);
    });
  }
}
