import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, effect, inject, input } from '@angular/core';

import { sanitizeRichText } from '../../../../app/src/components/rich-text/sanitize-rich-text';

/**
 * Rich text exactly as the farmers' app shows it: the app's own cleaning (the same function) and the
 * app's own rules of look (the same style sheet, for the same element name). Relative addresses resolve
 * against the content endpoints, as on the phone.
 */
@Component({
  selector: 'app-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: { class: 'rich-text' },
  template: '',
  styleUrl: '../../../../app/src/components/rich-text/rich-text.component.scss',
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
