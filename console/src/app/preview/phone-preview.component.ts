/*
 * Draws a record as a phone screen from three inputs: the kind, which describes the fields and the
 * layout, the values, and the names of referenced records. The template picks one of four layouts
 * from kind().preview and asks the methods for what to put in it. text() turns a field's value
 * into words in the chosen language, fill() uses it for lines with placeholders, and points() and
 * pictureSrc() serve statements and pictures. These methods read the input and lang signals during
 * rendering, so an edited value or a switched language redraws the preview under OnPush.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { MatButtonToggleModule } from '@angular/material/button-toggle';

import { fieldOf, labelIn, shown, weightText } from '../api/kinds';
import type { Bilingual, Kind, Labels, Values } from '../api/types';
import { PreviewRichText } from './rich-text.component';

/**
 * The two codes are also the property names of bilingual values, headings and labels, so lang()
 * can index them directly.
 */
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
                <div class="app-heading">{{ fill(p.heading[lang()]) }}</div>
                <div class="card">
                  @if (p.title) {
                    <div class="card-title">{{ text(p.title) }}</div>
                  }
                  @if (p.picture && values()[p.picture]) {
                    <img class="picture" [src]="pictureSrc(p.picture, false)" alt="" />
                  }
                  @for (part of p.body; track part.field) {
                    @switch (typeOf(part.field)) {
                      @case ('picture') {
                        @if (values()[part.field]) {
                          @if (part.label) { <div class="label">{{ part.label[lang()] }}</div> }
                          <img class="picture" [src]="pictureSrc(part.field, false)" alt="" />
                        }
                      }
                      @case ('points') {
                        @if (points(part.field).length) {
                          @if (part.label) { <div class="label">{{ part.label[lang()] }}</div> }
                          <ul class="points">
                            @for (item of points(part.field); track $index) {
                              <li>
                                @if (isRich(part.field)) { <app-rich-text [html]="item" /> } @else { {{ item }} }
                              </li>
                            }
                          </ul>
                        }
                      }
                      @case ('rich') {
                        @if (part.label) { <div class="label">{{ part.label[lang()] }}</div> }
                        <app-rich-text [html]="text(part.field)" />
                      }
                      @default {
                        @if (part.label) {
                          <div class="row"><span class="label">{{ part.label[lang()] }}</span> {{ text(part.field) }}</div>
                        } @else {
                          <div class="plain">{{ text(part.field) }}</div>
                        }
                      }
                    }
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
                <div class="app-heading">{{ fill(p.heading[lang()]) }}</div>
                <div class="card" [class.with-picture]="!!p.picture">
                  @if (p.picture && values()[p.picture]) {
                    <img class="card-picture" [src]="pictureSrc(p.picture, true)" alt="" />
                  }
                  <div class="card-lines">
                    @for (line of p.lines; track $index) {
                      @if (isRich(templateField(line[lang()]))) {
                        <div class="rich-line">{{ fill(line[lang()].replace('{' + templateField(line[lang()]) + '}', '')) }}<app-rich-text [html]="text(templateField(line[lang()]))" /></div>
                      } @else {
                        <div>{{ fill(line[lang()]) }}</div>
                      }
                    }
                  </div>
                </div>
              }
              @case ('button') {
                <div class="app-heading">{{ fill(p.heading[lang()]) }}</div>
                <div class="pair">
                  <div class="big-button">{{ text(p.label) }}</div>
                  @if (p.sub && text(p.sub)) { <div class="sub-box">{{ text(p.sub) }}</div> }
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
    .row { margin: 6px 0; }
    .row .label { margin: 0; }
    .plain { margin: 6px 0; white-space: pre-line; }
    .points { margin: 4px 0 8px; padding-left: 20px; text-align: left; }
    .points li { margin-bottom: 4px; }
    .card.with-picture { display: flex; gap: 12px; align-items: flex-start; text-align: left; }
    .card-picture { width: 72px; height: 96px; object-fit: cover; border-radius: 4px; flex: none; }
    .card-lines { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 4px; }
    /* One cell of the app's rows of buttons: the button, and the box under it where the record has one. */
    .pair { width: calc(50% - 12px); margin: 10px 8px; display: flex; flex-direction: column; gap: 6px; }
    .big-button { background: #2e7d32; color: #fff; border-radius: 8px; padding: 16px 8px; text-align: center; font-size: 16px; }
    .sub-box { border: 1px solid #666; border-radius: 6px; padding: 8px 6px; text-align: center; font-size: 15px; background: #fff; }
    .picture { width: 100%; height: auto; border-radius: 4px; margin-bottom: 8px; }
    .dim { position: absolute; inset: 0; background: rgba(0,0,0,.5); display: flex; align-items: center; justify-content: center; padding: 0 10%; }
    .popup { background: #fff; border-radius: 8px; width: 100%; max-height: 60%; display: flex; flex-direction: column; overflow: hidden; }
    .popup-body { padding: 16px; overflow-y: auto; text-align: center; }
    .popup-buttons { display: flex; gap: 6px; padding: 8px; }
    .popup-button { flex: 1; background: #2e7d32; color: #fff; text-align: center; padding: 10px 4px; border-radius: 4px; font-weight: 500; font-size: 14px; }
  `,
})
export class PhonePreview {
  /**
   * A kind without a preview description renders nothing, as the whole template depends on it.
   */
  readonly kind = input.required<Kind>();
  /**
   * Values by field name, as they stand in the record: bilingual texts as objects, pictures as
   * file names, references as the ids of other records.
   */
  readonly values = input.required<Values>();
  /** The names of the records that references name, "English · Punjabi". */
  readonly labels = input<Labels>({});
  /**
   * The preview opens in Punjabi; the toggle above the phone changes it.
   */
  protected readonly lang = signal<Lang>('pa');

  /**
   * Chooses the case for each part of a detail screen. A name the kind does not know gives an
   * empty string and lands in the default case, as plain text.
   */
  protected typeOf(name: string): string {
    return fieldOf(this.kind(), name)?.type ?? '';
  }

  /**
   * Tells whether a field's text is HTML that needs the rich text component. A statements field
   * counts only when its own rich flag is true, and then each statement is rendered as HTML.
   */
  protected isRich(name: string): boolean {
    const field = fieldOf(this.kind(), name);
    return field?.type === 'rich' || (field?.type === 'points' && field.rich === true);
  }

  /**
   * Gives a field's value as text in the preview's language. The tests run from the special to the
   * general: a bilingual object is settled by its shape alone, then the field's type decides, and
   * whatever is left goes to shown().
   */
  protected text(name: string): string {
    const value = this.values()[name];
    // The first test keeps null out, since typeof null is 'object' and the in operator would throw
    // on it. An empty text in the chosen language stays empty and does not fall back to the other
    // one, so a missing translation is visible.
    if (value && typeof value === 'object' && 'en' in value) return (value as Record<Lang, string>)[this.lang()] ?? '';
    const field = fieldOf(this.kind(), name);
    // Choices store the option's value, and a Punjabi name is optional. An option without one,
    // like every choice in English, goes on to shown() at the end.
    if (field?.type === 'choice' && this.lang() === 'pa') {
      const pa = field.options.find((o) => o.value === value)?.pa;
      if (pa) return pa;
    }
    // Applies to fields marked as grams, and only to real numbers; an empty or not yet numeric
    // value goes on to shown().
    if (field?.type === 'number' && field.grams && typeof value === 'number') return weightText(value, this.lang());
    // An unset reference skips this branch, as String() would turn it into the word null.
    if (field?.type === 'reference' && value !== null && value !== undefined) {
      // Labels are looked up by field name and then by the id as a string, so id 12 is found under
      // '12'. The || also covers an empty label: the id is shown then, so the line is not left
      // blank.
      return labelIn(this.labels()[name]?.[String(value)], this.lang()) || String(value);
    }
    return shown(field, value);
  }

  /** A statements field's texts in the preview's language, those left empty out. */
  protected points(name: string): string[] {
    // A field that is null or not set counts as no statements, and the template then leaves out
    // its label too.
    const items = (this.values()[name] as Bilingual[] | null) ?? [];
    // Filtered after the language is chosen: a statement with English text alone appears in the
    // English preview and is left out of the Punjabi one. Text of spaces counts as empty.
    return items.map((item) => item[this.lang()]).filter((t) => t && t.trim() !== '');
  }

  /**
   * A picture's address: a list's thumbnail or a detail's full picture, where the app has it (some
   * folders hold one of the two only).
   */
  protected pictureSrc(name: string, inList: boolean): string {
    const field = fieldOf(this.kind(), name);
    const folder = field?.type === 'picture' ? field.folder : '';
    // A picture field that does not say what it shows is taken to have both sizes.
    const shows = field?.type === 'picture' ? (field.shows ?? 'both') : 'both';
    // With 'thumb' the thumbnail is used everywhere, and with 'full' nowhere. With 'both' the
    // place decides: the card layout passes true and gets the thumbnail, the detail layout passes
    // false and gets the full picture.
    const thumb = shows === 'thumb' || (inList && shows === 'both');
    // The template asks for an address only where the field has a value; without that check the
    // file name would become the word null or undefined.
    return `/api/images/${folder}/${thumb ? 'thumb/' : ''}${encodeURIComponent(String(this.values()[name]))}`;
  }

  /** The field a template line is made of alone ("{forecast}" or "Label: {forecast}"), if rich. */
  protected templateField(template: string): string {
    // Collects the names between braces, which may hold letters, digits and underscores: 'Label:
    // {forecast}' gives the one name forecast.
    const names = [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!);
    // With no placeholder or several, even the same one twice, the answer is an empty string and
    // the line is filled as plain text. Whether the single field is rich is not tested here; the
    // card layout asks isRich() and then renders the field apart from the rest of the line.
    return names.length === 1 ? names[0]! : '';
  }

  /** A line of a card or a heading: {field} stands for the field's value. */
  protected fill(template: string): string {
    // The replacement is a function, so a dollar sign in a value is inserted as it is and not read
    // as a replacement pattern. Inserted text is not searched again, so braces inside a value stay
    // as typed.
    return template.replace(/\{(\w+)\}/g, (_m, name: string) => this.text(name));
  }
}
