/*
 * Edits HTML either in a contenteditable area with a toolbar or as markup in a textarea, with the
 * value model holding the stored form. Typing, toolbar commands and inserted pictures change the
 * area's DOM first; changed() then reads it back, turns picture addresses into their stored form
 * and sets value. In the other direction an effect writes value into the area, with addresses the
 * browser can load. lastWritten joins the two paths: it lets the effect tell the editor's own
 * output from a value set elsewhere.
 */
import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input, model, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTooltipModule } from '@angular/material/tooltip';

import { Api, ApiError } from '../api/api';
import { takeFile } from '../shared/files';

/** Pictures of the content server are named relative to its endpoints ("images/..."), as the app reads them. */
export function shownInEditor(html: string): string {
  // The first group runs from the start of the img tag to the opening quote of src, the second is
  // images/, and /api/ goes between them: images/weeds/y.webp becomes /api/images/weeds/y.webp.
  // The match cannot pass the end of the tag, and an address that starts otherwise is left alone.
  return html.replace(/(<img\b[^>]*\ssrc=")(images\/)/gi, '$1/api/$2');
}
/**
 * The inverse of shownInEditor(); the two patterns must change together, or saved pictures would
 * keep the /api/ prefix. Matching double quotes is enough for the area's content, because browsers
 * write attributes that way in innerHTML.
 */
export function storedFromEditor(html: string): string {
  return html.replace(/(<img\b[^>]*\ssrc=")\/api\/(images\/)/gi, '$1$2');
}

/**
 * An editor of formatted text: paragraphs, headings, bold, italic, lists, links and pictures, or the
 * markup itself. The server cleans what is saved; the preview shows what the phone will show.
 */
@Component({
  selector: 'tc-rich-editor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, MatButtonModule, MatProgressBarModule, MatTooltipModule],
  template: `
    <div class="editor" [class.invalid]="invalid()">
      <div class="toolbar" role="toolbar" [attr.aria-label]="'Formatting of ' + label()">
        <button type="button" mat-button (mousedown)="$event.preventDefault()" (click)="exec('bold')" matTooltip="Bold (Ctrl+B)" aria-label="Bold"><b>B</b></button>
        <button type="button" mat-button (mousedown)="$event.preventDefault()" (click)="exec('italic')" matTooltip="Italic (Ctrl+I)" aria-label="Italic"><i>I</i></button>
        <button type="button" mat-button (mousedown)="$event.preventDefault()" (click)="block('h3')" aria-label="Heading">Heading</button>
        <button type="button" mat-button (mousedown)="$event.preventDefault()" (click)="block('p')" aria-label="Paragraph">Paragraph</button>
        <button type="button" mat-button (mousedown)="$event.preventDefault()" (click)="exec('insertUnorderedList')" aria-label="Bulleted list">• List</button>
        <button type="button" mat-button (mousedown)="$event.preventDefault()" (click)="exec('insertOrderedList')" aria-label="Numbered list">1. List</button>
        <button type="button" mat-button (mousedown)="$event.preventDefault()" (click)="link()" aria-label="Link">Link</button>
        @if (pictureFolder()) {
          <button type="button" mat-button (click)="picker.click()" aria-label="Insert a picture">Picture</button>
          <input #picker type="file" accept="image/*" hidden (change)="picture($event)" />
        }
        <button type="button" mat-button (mousedown)="$event.preventDefault()" (click)="exec('removeFormat')" aria-label="Remove formatting">Clear</button>
        <span class="spacer"></span>
        <button type="button" mat-button (click)="source.set(!source())" [attr.aria-pressed]="source()">{{ source() ? 'Formatted' : 'Markup' }}</button>
      </div>
      @if (uploading() !== null) {
        <mat-progress-bar mode="determinate" [value]="uploading()! * 100" aria-label="Uploading the picture" />
      }
      @if (source()) {
        <textarea class="area source" [attr.aria-label]="label() + ' (markup)'" [attr.lang]="lang()" [ngModel]="value()" (ngModelChange)="value.set($event)"></textarea>
      } @else {
        <div #area class="area" contenteditable="true" role="textbox" aria-multiline="true" [attr.aria-label]="label()" [attr.lang]="lang()"
             [attr.aria-invalid]="invalid()" (input)="changed()"></div>
      }
      @if (uploadError()) {
        <p class="error-text" role="alert">{{ uploadError() }}</p>
      }
    </div>
  `,
  styles: `
    .editor { border: 1px solid var(--mat-sys-outline); border-radius: 4px; background: #fff; }
    .editor.invalid { border-color: #b3261e; }
    .editor:focus-within { border-color: var(--mat-sys-primary); box-shadow: 0 0 0 1px var(--mat-sys-primary); }
    .toolbar { display: flex; flex-wrap: wrap; gap: 0; padding: 2px; border-bottom: 1px solid var(--mat-sys-outline-variant); }
    .toolbar button { min-width: 0; padding: 0 8px; }
    .area { min-height: 160px; max-height: 420px; overflow-y: auto; padding: 10px 12px; line-height: 1.6; outline: none; }
    /* The markup is written in, not rendered by this template: its elements are reached through ::ng-deep. */
    .area ::ng-deep :is(p, ul, ol, figure) { margin: 0 0 0.6em; }
    .area ::ng-deep img { max-width: 100%; max-height: 200px; width: auto; height: auto; object-fit: contain; }
    textarea.source { width: 100%; box-sizing: border-box; border: 0; font-family: ui-monospace, monospace; font-size: 13px; resize: vertical; }
  `,
})
export class RichEditor {
  private readonly api = inject(Api);
  readonly value = model<string>('');
  readonly label = input('');
  readonly lang = input<'en' | 'pa'>('en');
  /**
   * Part of the upload path for pictures. Without a folder the toolbar has no Picture button, so
   * picture() is not reached.
   */
  readonly pictureFolder = input<string | undefined>();
  readonly invalid = input(false);
  /**
   * True shows the markup textarea, false the formatted area; only one of them is in the DOM at a
   * time.
   */
  protected readonly source = signal(false);
  /**
   * Null while no upload runs, otherwise the share sent, from 0 to 1, which the bar multiplies by
   * 100.
   */
  protected readonly uploading = signal<number | null>(null);
  protected readonly uploadError = signal('');
  /**
   * Undefined in the markup view, where the div does not exist, so its users check for it.
   */
  private readonly area = viewChild<ElementRef<HTMLDivElement>>('area');
  /**
   * Kept in the stored form, so it compares directly with value. It is a plain field, not a
   * signal, so setting it does not run the effect again. The initial null differs from every
   * string, so the first value is written even when it is empty.
   */
  private lastWritten: string | null = null;

  constructor() {
    // Markup from outside (a record loaded, the markup view) is written in; what the editor wrote itself
    // is not written back, so the caret stays where it is.
    effect(() => {
      const area = this.area()?.nativeElement;
      // A null that arrives at run time despite the type counts as empty text; replace() would
      // fail on it.
      const html = this.value() ?? '';
      if (area && html !== this.lastWritten) {
        area.innerHTML = shownInEditor(html);
        this.lastWritten = html;
      }
    });
  }

  /**
   * Takes the area's content over into value. It runs on each input event and is called directly
   * after changes made by code.
   */
  protected changed(): void {
    const area = this.area()?.nativeElement;
    if (!area) return;
    // Browsers can leave a lone br element in an emptied area. That is stored as an empty string,
    // so an empty text does not look filled in.
    const html = area.innerHTML === '<br>' ? '' : storedFromEditor(area.innerHTML);
    this.lastWritten = html;
    this.value.set(html);
  }

  protected exec(command: string, arg?: string): void {
    // execCommand works on the current selection in the focused editable element. The formatting
    // buttons also cancel mousedown, so a click does not take the selection away from the text
    // first.
    this.area()?.nativeElement.focus();
    document.execCommand(command, false, arg);
    this.changed();
  }

  protected block(tag: 'h3' | 'p'): void {
    this.exec('formatBlock', tag);
  }

  protected link(): void {
    const address = prompt('Address of the link (https://…, tel:… or mailto:…)');
    // Cancelling the prompt gives null and confirming it empty gives an empty string; neither
    // creates a link.
    if (address) this.exec('createLink', address.trim());
  }

  /**
   * Uploads a picture and adds it to the text. On failure the text stays as it was and the message
   * appears under the area.
   */
  protected async picture(event: Event): Promise<void> {
    const file = takeFile(event);
    if (!file) return;
    this.uploadError.set('');
    this.uploading.set(0);
    try {
      const stored = await this.api.upload<{ path: string; width: number; height: number }>(
        `/uploads/pictures/${this.pictureFolder()}`,
        file,
        (share) => this.uploading.set(share),
      );
      // The address is relative to the content server, as the app resolves it.
      const area = this.area()?.nativeElement;
      // Looked up after the upload, since the view can change while it runs. The picture goes to
      // the end of the text, not to the caret.
      if (area) {
        const img = document.createElement('img');
        img.setAttribute('src', `/api/${stored.path}`);
        img.alt = '';
        // The size from the server goes into the markup as attributes and is saved with it.
        img.width = stored.width;
        img.height = stored.height;
        area.append(img);
        // Changing the DOM from code fires no input event, so without this call the picture would
        // be visible but missing from value.
        this.changed();
      }
    } catch (err) {
      this.uploadError.set(err instanceof ApiError ? err.message : String(err));
    } finally {
      this.uploading.set(null);
    }
  }
}
