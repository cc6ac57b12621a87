/*
 * Loads one record, or an empty one when there is no key, and edits it through one field editor
 * per field of its kind. Edits replace the values signal, which feeds the form, the phone preview
 * and the check for unsaved changes. Saving creates or updates the record and either navigates to
 * the stored record or takes over the server's answer, including the revision that the next update
 * or removal must send. Advisories also have a push announcement, sent along with publishing or
 * later from a panel of its own. Refusals from the server end up beside the fields they name or in
 * one message below the form.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDialog } from '@angular/material/dialog';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar, MatSnackBarModule } from '@angular/material/snack-bar';
import { Router, RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { Api, ApiError } from '../api/api';
import { emptyValues, fieldOf, keyFields, Kinds, shown } from '../api/kinds';
import type { Bilingual, Kind, Labels, RecordAnswer, Values } from '../api/types';
import { AnnounceForm, type AnnounceValue } from '../announcements/announce-form.component';
import { AnnouncementProgress } from '../announcements/announcement-progress.component';
import { FieldEditor } from '../fields/field-editor.component';
import { PhonePreview } from '../preview/phone-preview.component';
import { ConfirmDialog, type ConfirmData } from '../shared/confirm-dialog';

/** One record of any kind: its fields in both languages, the phone's preview beside them. */
@Component({
  selector: 'tc-record-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:beforeunload)': 'warnBeforeUnload($event)' },
  imports: [FormsModule, RouterLink, MatButtonModule, MatCheckboxModule, MatExpansionModule, MatProgressBarModule, MatSnackBarModule, FieldEditor, PhonePreview, AnnounceForm, AnnouncementProgress],
  template: `
    @if (kindInfo(); as k) {
      <div class="page">
        <div class="page-head">
          <a mat-button [routerLink]="['/kinds', k.name]">← {{ k.label }}</a>
          <h1>{{ isNew() ? 'New ' + k.singular : title(k) }}</h1>
          @if (!isNew() && k.remove) {
            <button mat-stroked-button type="button" class="danger" (click)="remove(k)" [disabled]="busy()">Remove</button>
          }
        </div>
        @if (k.help) { <p class="kind-help">{{ k.help }}</p> }
        @if (busy()) { <mat-progress-bar mode="indeterminate" aria-label="Saving" /> }
        @if (loadError()) { <p class="error-text" role="alert">{{ loadError() }}</p> }
        @if (values(); as v) {
          <div class="layout">
            <form class="fields" (ngSubmit)="save(k)" novalidate>
              @for (f of k.fields; track f.name) {
                @if (!(k.generatedKey && isKey(k, f.name)) && !(isNew() && f.readOnly)) {
                  <tc-field-editor [field]="f" [value]="v[f.name]" (valueChange)="setValue(k, f.name, $event)" [error]="errors()[f.name] || ''"
                                   [locked]="!isNew() && isKey(k, f.name)" />
                }
              }
              @if (isAdvisories(k)) {
                @if (isNew()) {
                  <div class="announce-box">
                    <mat-checkbox [ngModel]="announcing()" (ngModelChange)="toggleAnnounce($event, v)" name="announce">Announce it by push when publishing</mat-checkbox>
                    @if (announcing()) {
                      <tc-announce-form [value]="announce()" (valueChange)="announce.set($event)" [errors]="errors()" />
                    }
                  </div>
                } @else {
                  <mat-expansion-panel class="announce-box">
                    <mat-expansion-panel-header><mat-panel-title>Announce this advisory by push</mat-panel-title></mat-expansion-panel-header>
                    <tc-announce-form [value]="announce()" (valueChange)="announce.set($event)" [errors]="errors()" />
                    <button mat-flat-button type="button" (click)="announceAgain()" [disabled]="busy()">Send the push</button>
                  </mat-expansion-panel>
                }
              }
              @if (sendingId(); as id) { <tc-announcement-progress [id]="id" /> }
              @if (formError()) { <p class="error-text" role="alert">{{ formError() }}</p> }
              <div class="actions">
                <button mat-flat-button type="submit" [disabled]="busy()">
                  {{ isNew() ? (isAdvisories(k) ? (announcing() ? 'Publish and announce' : 'Publish') : 'Add ' + k.singular) : 'Save changes' }}
                </button>
                <a mat-button [routerLink]="['/kinds', k.name]">Cancel</a>
              </div>
            </form>
            <aside class="side"><tc-phone-preview [kind]="k" [values]="v" [labels]="labels()" /></aside>
          </div>
        }
      </div>
    }
  `,
  styles: `
    .layout { display: grid; grid-template-columns: minmax(0, 1fr) 380px; gap: 32px; align-items: start; }
    .fields { min-width: 0; }
    @media (max-width: 1100px) { .layout { grid-template-columns: 1fr; } }
    .announce-box { margin: 8px 0 16px; padding: 12px 16px; border: 1px solid var(--mat-sys-outline-variant); border-radius: 8px; display: block; }
    .actions { display: flex; gap: 8px; margin-top: 16px; }
    .danger { color: #b3261e; }
    .kind-help { max-width: 900px; margin: 0 0 16px; color: var(--mat-sys-on-surface-variant); line-height: 1.5; }
  `,
})
export class RecordEditPage {
  private readonly api = inject(Api);
  private readonly kinds = inject(Kinds);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  readonly kind = input.required<string>();
  /** Absent for a new record. */
  readonly key = input<string>();
  /** An announcement of this advisory being sent, whose progress is shown. */
  readonly announcement = input<string>();

  protected readonly kindInfo = signal<Kind | null>(null);
  /**
   * Null until a record is loaded and after a failed load, which keeps the form hidden. Edits put
   * a new object here and do not change the old one, so the signal notices them.
   */
  protected readonly values = signal<Values | null>(null);
  /** The names of the records that references name, for the preview. */
  protected readonly labels = signal<Labels>({});
  /**
   * Comes with the loaded record and is replaced after each update. It goes back to the server
   * with the next save or removal, to tell which state of the record the editor was working from.
   */
  protected readonly revision = signal('');
  /**
   * Messages by field name. Those of the announcement form carry the prefix "announce.", which
   * keeps its title apart from the advisory's own.
   */
  protected readonly errors = signal<Record<string, string>>({});
  protected readonly formError = signal('');
  protected readonly loadError = signal('');
  protected readonly busy = signal(false);
  protected readonly announcing = signal(false);
  /**
   * Shared by the form shown when publishing and the panel for a later push, as both edit and send
   * this one value.
   */
  protected readonly announce = signal<AnnounceValue>({ districts: [], title: { en: 'New advisory', pa: 'ਨਵੀਂ ਸਲਾਹ' }, text: { en: '', pa: '' } });
  /**
   * The number of a push started from this screen by announceAgain. Each load clears it, so it
   * does not follow the editor to another record.
   */
  protected readonly sending = signal<number | null>(null);
  protected readonly isNew = computed(() => this.key() === undefined);
  /** The values as loaded or last saved: leaving with other values asks first. */
  private readonly saved = signal('');
  /**
   * Compares the JSON texts, so typing a change and then undoing it by hand counts as unchanged.
   * The order of the properties matters in such a comparison, and setValue keeps it, because
   * overwriting a property in a spread copy leaves its position alone.
   */
  readonly dirty = computed(() => this.values() !== null && JSON.stringify(this.values()) !== this.saved());
  /**
   * A push started here wins over the one named by the announcement input. That input is text, so
   * only digits are accepted: "42" gives 42, while "4a" or a missing value gives null and shows no
   * progress.
   */
  protected readonly sendingId = computed(() => this.sending() ?? (/^\d+$/.test(this.announcement() ?? '') ? Number(this.announcement()) : null));

  constructor() {
    // Kind and key are both read here, so a change of either loads again, as happens when saving a
    // new record navigates to its stored key. Signals read by load stay out of the dependencies,
    // or editing could reload the record.
    effect(() => {
      const name = this.kind();
      const key = this.key();
      untracked(() => void this.load(name, key));
    });
  }

  protected warnBeforeUnload(event: BeforeUnloadEvent): void {
    // Cancelling this event makes the browser ask before the tab is closed or reloaded. It covers
    // leaving the application; moves inside it are not window unloads.
    if (this.dirty()) event.preventDefault();
  }

  /**
   * Decides both the push controls in the template and the endpoint used by save, as new
   * advisories are published through an address of their own.
   */
  protected isAdvisories(k: Kind): boolean {
    return k.name === 'advisories';
  }

  protected title(k: Kind): string {
    const v = this.values();
    const singular = `${k.singular[0]!.toUpperCase()}${k.singular.slice(1)}`;
    // Shortens a shown value for the heading: the part before the first " · ", at most 80
    // characters. "Wheat · Rabi" gives "Wheat". Before the values are there the result is blank.
    const named = (name: string) => (v ? shown(fieldOf(k, name), v[name], this.labels()[name]).split(' · ')[0]!.slice(0, 80) : '');
    // A record known by several fields is named by them.
    if (keyFields(k).length > 1) return `${singular}: ${keyFields(k).map(named).join(', ')}`;
    // Gives for example "Advisory 12: Sow early", or just "Advisory 12" when the label field has
    // nothing to show.
    const name = named(k.labelField);
    return `${singular} ${this.key()}${name ? `: ${name}` : ''}`;
  }

  /**
   * The template uses this to hide a generated key altogether and to lock any other key once the
   * record is stored, since the key is part of the record's address.
   */
  protected isKey(k: Kind, name: string): boolean {
    return keyFields(k).includes(name);
  }

  protected setValue(k: Kind, name: string, value: unknown): void {
    this.values.update((v) => ({ ...v, [name]: value }));
    // The message belonged to the old value, so it goes as soon as the field is edited. Messages
    // of other fields stay.
    if (this.errors()[name]) this.errors.update(({ [name]: _gone, ...rest }) => rest);
    const field = fieldOf(k, name);
    // Finds the chosen records whose names are still unknown. With the value [3, 5] and a label
    // stored for "3", only 5 is left. Null and undefined are dropped, so clearing a reference asks
    // the server nothing.
    const keys = (Array.isArray(value) ? value : [value]).filter((v) => v !== null && v !== undefined && !(String(v) in (this.labels()[name] ?? {})));
    if ((field?.type === 'reference' || field?.type === 'links') && keys.length > 0) void this.learnLabels(name, field.kind, keys);
  }

  /** The names of newly chosen records, for the preview. */
  private async learnLabels(name: string, kind: string, keys: unknown[]): Promise<void> {
    // A failed request is passed over on purpose: the names serve the preview, and the chosen
    // value is already stored in the form.
    const answer = await this.api.get<{ options: { value: number; label: string }[] }>(`/kinds/${kind}/options`, { keys: keys.join(',') }).catch(() => null);
    if (!answer) return;
    // Merges into the names already known instead of replacing them, so earlier choices keep
    // theirs. The keys are turned into text, the form in which setValue looks them up.
    this.labels.update((all) => ({ ...all, [name]: { ...all[name], ...Object.fromEntries(answer.options.map((o) => [String(o.value), o.label])) } }));
  }

  protected toggleAnnounce(on: boolean, v: Values): void {
    this.announcing.set(on);
    const headline = v['title'] as Bilingual | undefined;
    // The headline is copied only while the push text is blank in both languages. Switching the
    // box off and on again therefore keeps a text the editor has written.
    if (on && headline && !this.announce().text.en && !this.announce().text.pa) {
      this.announce.update((a) => ({ ...a, text: { en: headline.en, pa: headline.pa } }));
    }
  }

  private async load(name: string, key: string | undefined): Promise<void> {
    this.loadError.set('');
    this.errors.set({});
    // Removes what belonged to the previous record, since the same component can be given another
    // key.
    this.sending.set(null);
    const k = await this.kinds.get(name);
    this.kindInfo.set(k ?? null);
    if (!k) {
      this.loadError.set('There is no such kind of content, or it is for administrators');
      return;
    }
    this.labels.set({});
    if (key === undefined) {
      // A new record starts from the kind's empty values, and the same state is noted as saved, so
      // leaving an untouched form does not ask.
      this.values.set(emptyValues(k));
      this.saved.set(JSON.stringify(this.values()));
      this.revision.set('');
      return;
    }
    try {
      // The key is encoded because it becomes one segment of the path; a slash inside it would
      // otherwise split the address.
      const record = await this.api.get<RecordAnswer>(`/kinds/${k.name}/records/${encodeURIComponent(key)}`);
      this.values.set(record.values);
      this.labels.set(record.labels);
      this.saved.set(JSON.stringify(record.values));
      this.revision.set(record.revision);
    } catch (err) {
      // Hides the form, so the previous record's values cannot be edited or saved under the new
      // key. It also makes dirty false.
      this.values.set(null);
      this.loadError.set(err instanceof ApiError ? err.message : String(err));
    }
  }

  protected async save(k: Kind): Promise<void> {
    // Taken once, so what is sent and what is noted as saved for a new record are the same object.
    const values = this.values();
    if (!values) return;
    this.busy.set(true);
    this.errors.set({});
    this.formError.set('');
    try {
      if (this.isNew()) {
        let key: string;
        // The screen of the stored record follows; nothing is left unsaved here.
        this.saved.set(JSON.stringify(values));
        if (this.isAdvisories(k)) {
          // The advisory and its push go in one request. With the box unticked, announce is null
          // and only the advisory is published.
          const answer = await this.api.send<{ key: number; announcement: number | null }>('POST', '/advisories/publish', {
            values,
            announce: this.announcing() ? this.announce() : null,
          });
          key = String(answer.key);
          this.snack.open(answer.announcement ? 'Published; the push is on its way' : 'Published', undefined, { duration: 4000 });
          // The stored advisory's screen follows the sending.
          await this.router.navigate(['/kinds', k.name, key], {
            replaceUrl: true,
            ...(answer.announcement ? { queryParams: { announcement: answer.announcement } } : {}),
          });
        } else {
          // The server's answer supplies the key, as a kind with a generated key has no field for
          // it in the form. The new address replaces the one of the empty form, so going back does
          // not return there.
          const answer = await this.api.send<RecordAnswer>('POST', `/kinds/${k.name}/records`, { values });
          key = String(answer.key);
          this.snack.open(`Added ${k.singular} ${key}`, undefined, { duration: 3000 });
          await this.router.navigate(['/kinds', k.name, key], { replaceUrl: true });
        }
      } else {
        const answer = await this.api.send<RecordAnswer>('PUT', `/kinds/${k.name}/records/${encodeURIComponent(this.key()!)}`, {
          values,
          revision: this.revision(),
        });
        // The server's version replaces the form's, so the editor sees what was stored. Values,
        // saved text and revision change together: an old revision would accompany the next save,
        // and an old saved text would make the form look changed.
        this.values.set(answer.values);
        this.saved.set(JSON.stringify(answer.values));
        this.revision.set(answer.revision);
        this.snack.open('Saved: the app shows it from now on', undefined, { duration: 3000 });
      }
    } catch (err) {
      // Not stored after all: leaving asks again.
      if (this.isNew()) this.saved.set(JSON.stringify(emptyValues(k)));
      this.showProblem(err);
    } finally {
      // Runs after success and failure alike; otherwise a refused save would leave the buttons
      // disabled.
      this.busy.set(false);
    }
  }

  protected async announceAgain(): Promise<void> {
    this.busy.set(true);
    this.errors.set({});
    this.formError.set('');
    try {
      // Sends the push for the advisory as stored on the server. Unsaved edits in the form are not
      // part of this request.
      const answer = await this.api.send<{ announcement: number }>('POST', `/advisories/${this.key()}/announcements`, this.announce());
      this.sending.set(answer.announcement);
    } catch (err) {
      // Renames each field before it is shown: a message for "title" becomes one for
      // "announce.title", and so appears in the announcement form and not under the advisory's
      // title.
      if (err instanceof ApiError && err.problem.fields) {
        // The endpoint names the announcement's own fields.
        err.problem.fields = Object.fromEntries(Object.entries(err.problem.fields).map(([f, m]) => [`announce.${f}`, m]));
      }
      this.showProblem(err);
    } finally {
      this.busy.set(false);
    }
  }

  protected async remove(k: Kind): Promise<void> {
    const data: ConfirmData = {
      title: `Remove this ${k.singular}?`,
      text: `${this.title(k)} will no longer be shown in the app. The audit log keeps what it held.`,
      confirm: 'Remove',
    };
    // Closing the dialog with Escape or a click beside it gives undefined, which counts as a no,
    // just like an explicit refusal.
    const ok = await firstValueFrom(this.dialog.open(ConfirmDialog, { data }).afterClosed());
    if (!ok) return;
    this.busy.set(true);
    try {
      // Unsaved edits lose their meaning with the record, so dirty is made false before the
      // navigation that follows the removal.
      this.saved.set(JSON.stringify(this.values()));
      // The revision travels in the query string here, where save puts it in the body. Both parts
      // are encoded, so special characters in them do not change the address.
      await this.api.send('DELETE', `/kinds/${k.name}/records/${encodeURIComponent(this.key()!)}?revision=${encodeURIComponent(this.revision())}`);
      this.snack.open(`Removed ${k.singular} ${this.key()}`, undefined, { duration: 3000 });
      await this.router.navigate(['/kinds', k.name]);
    } catch (err) {
      this.showProblem(err);
    } finally {
      this.busy.set(false);
    }
  }

  private showProblem(err: unknown): void {
    // When the server names fields, each message goes to its field and the form shows a general
    // pointer to them. Without named fields, old field messages are cleared and the server's own
    // message is shown below the form.
    if (err instanceof ApiError) {
      this.errors.set(err.problem.fields ?? {});
      this.formError.set(err.problem.fields ? 'Some fields need attention (see the messages above).' : err.message);
    } else {
      // Anything other than an ApiError, such as an exception in the code, says nothing about
      // fields, so it is shown as plain text.
      this.formError.set(String(err));
    }
  }
}
