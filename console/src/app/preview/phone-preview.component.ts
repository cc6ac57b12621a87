import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { MatButtonToggleModule } from '@angular/material/button-toggle';

import { fieldOf, shown } from '../api/kinds';
import type { Kind, Values } from '../api/types';
import { PreviewRichText } from './rich-text.component';

type Lang = 'en' | 'pa';

/**
 * How the farmer sees a record, in a frame of a phone's size (360 × 740), in either language: the app's
 * header, then the record laid out as the app's screen for it does.
 */
@Component({
  selector: 'tc-phone-preview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonToggleModule, PreviewRichText],
  template: `
    @if (kind().preview; as p) {
      <section class="preview" aria-label="Preview on a phone">
        <div class="head">
          <h2>What the farmer sees</h2>
          <mat-button-toggle-group [value]="lang()" (change)="lang.set($event.value)" aria-label="Language of the preview" hideSingleSelectionIndicator>
            <mat-button-toggle value="en">English</mat-button-toggle>
            <mat-button-toggle value="pa">ਪੰਜਾਬੀ</mat-button-toggle>
          </mat-button-toggle-group>
        </div>
        <div class="phone" role="img" [attr.aria-label]="'Phone screen preview in ' + (lang() === 'en' ? 'English' : 'Punjabi')">
          <div class="screen" [attr.lang]="lang() === 'en' ? 'en' : 'pa'">
            <div class="app-title">{{ lang() === 'en' ? 'Tarnel Kisan App' : 'ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ' }}</div>
            @switch (p.layout) {
              @case ('detail') {
                <div class="app-heading">{{ p.heading[lang()] }}</div>
                <div class="card">
                  @if (p.title) {
                    <div class="card-title">{{ text(p.title) }}</div>
                  }
                  @if (p.picture && values()[p.picture]) {
                    <img class="picture" [src]="pictureSrc(p.picture)" alt="" />
                  }
                  @for (part of p.body; track part.field) {
                    @if (part.label) {
                      <div class="label">{{ part.label[lang()] }}</div>
                    }
                    <app-rich-text [html]="text(part.field)" />
                  }
                </div>
              }
              @case ('popup') {
                <div class="dim">
                  <div class="popup">
                    <div class="popup-body"><app-rich-text [html]="text(p.body)" /></div>
                    <div class="popup-buttons">
                      @for (b of p.buttons; track b) {
                        <span class="popup-button">{{ b }}</span>
                      }
                    </div>
                  </div>
                </div>
              }
              @case ('card') {
                <div class="app-heading">{{ p.heading[lang()] }}</div>
                <div class="card">
                  @for (line of p.lines; track $index) {
                    <div>{{ fill(line[lang()]) }}</div>
                  }
                </div>
              }
            }
          </div>
        </div>
      </section>
    }
  `,
  styles: `
    .preview { position: sticky; top: 12px; }
    .head { display: flex; align-items: center; gap: 8px; margin-bottom: 8px; }
    .head h2 { font: var(--mat-sys-title-medium); margin: 0; flex: 1; }
    .phone { width: 360px; height: 740px; border: 10px solid #263238; border-radius: 28px; overflow: hidden; background: #fff; box-sizing: content-box; }
    .screen { height: 100%; overflow-y: auto; font-family: Roboto, 'Helvetica Neue', Arial, 'Tarnel Gurmukhi', sans-serif; font-size: 16px; color: #000; background: #f4f5f8; position: relative; }
    .app-title { background: #2e7d32; color: #fff; padding: 14px 16px; font-size: 18px; font-weight: 500; text-align: center; }
    .app-heading { background: #2e7d32; color: #fff; padding: 0 16px 10px; text-align: center; font-size: 15px; }
    .card { background: #fff; margin: 10px; padding: 14px; border-radius: 6px; box-shadow: 0 1px 4px rgba(0,0,0,.18); text-align: justify; }
    .card-title { font-weight: 700; text-align: center; margin-bottom: 10px; }
    .label { font-weight: 700; margin: 10px 0 4px; }
    .picture { width: 100%; height: auto; border-radius: 4px; margin-bottom: 8px; }
    .dim { position: absolute; inset: 0; background: rgba(0,0,0,.5); display: flex; align-items: center; justify-content: center; padding: 0 10%; }
    .popup { background: #fff; border-radius: 8px; width: 100%; max-height: 60%; display: flex; flex-direction: column; overflow: hidden; }
    .popup-body { padding: 16px; overflow-y: auto; text-align: center; }
    .popup-buttons { display: flex; gap: 6px; padding: 8px; }
    .popup-button { flex: 1; background: #2e7d32; color: #fff; text-align: center; padding: 10px 4px; border-radius: 4px; font-weight: 500; font-size: 14px; }
  `,
})
export class PhonePreview {
  readonly kind = input.required<Kind>();
  readonly values = input.required<Values>();
  protected readonly lang = signal<Lang>('pa');
  protected readonly pictureFolder = computed(() => {
    const p = this.kind().preview;
    const f = p?.layout === 'detail' && p.picture ? fieldOf(this.kind(), p.picture) : undefined;
    return f?.type === 'picture' ? f.folder : '';
  });

  protected text(name: string): string {
    const value = this.values()[name];
    if (value && typeof value === 'object' && 'en' in value) return (value as Record<Lang, string>)[this.lang()] ?? '';
    const field = fieldOf(this.kind(), name);
    if (field?.type === 'choice' && this.lang() === 'pa') {
      const pa = field.options.find((o) => o.value === value)?.pa;
      if (pa) return pa;
    }
    return shown(field, value);
  }

  protected pictureSrc(name: string): string {
    return `/api/images/${this.pictureFolder()}/${encodeURIComponent(String(this.values()[name]))}`;
  }

  /** A line of a card: {field} stands for the field's value. */
  protected fill(template: string): string {
    return template.replace(/\{(\w+)\}/g, (_m, name: string) => this.text(name));
  }
}
