import { Injectable, inject } from '@angular/core';

import { AjaxpageProvider } from '../../core/ajaxpage';
import { ContentRequest } from '../../core/content';
import { Dialogs, Overlay } from '../../core/dialogs';
import { FILE_STORAGE, StoredFile } from '../../platform/files/file-storage';
import { PDF_MIME_TYPE, PdfViewer } from '../../platform/files/pdf-viewer';
import { textOf } from '../../core/values';
import { entriesOf } from '../../core/records';

/** The failure text of the home screen's issue list (and of its downloads), the same in both languages. */
export const SOVRIKA_FAILURE = 'Please check your Internet Connection';
export const DOWNLOADING = 'Downloading..';

/** The labels of an issue card on the home screen, set with the home screen's other texts. */
export const SOVRIKA_LABELS = {
  Eng: { year: 'Year', month: 'Month', week: 'Week' },
  Pun: { year: 'ਸਾਲ', month: 'ਮਹੀਨਾ', week: 'ਹਫਤਾ' },
} as const;

/** The three labels of an issue card, in one language. */
export interface SovrikaLabels {
  readonly year: string;
  readonly month: string;
  readonly week: string;
}

/** One issue of `show_sovrika.php`. */
export interface SovrikaIssue {
  year: string | number;
  month: string | number;
  week: string | number;
  /** The edition identifier (the key is spelt with two d's): it names the PDF file. */
  eddition: string | number;
  /** The issue's name, shown by the periodical screen only. */
  sovrika_title?: string;
}

/** The edition identifier as received, as text; an empty or missing one names no file. */
function edition(eddition: unknown): string {
  const text = textOf(eddition);
  if (text.trim() === '') throw new Error('The issue has no edition identifier');
  return text;
}

/** The home screen's PDF address: base URL + "sovrika/sovrika" + edition + ".pdf". */
export function homePdfAddress(base: string, eddition: unknown): string {
  return `${base}sovrika/sovrika${encodeURIComponent(edition(eddition))}.pdf`;
}

/** The periodical screen's PDF address: base URL + "sovrika/" + edition + ".pdf". */
export function sovrikaPagePdfAddress(base: string, eddition: unknown): string {
  return `${base}sovrika/${encodeURIComponent(edition(eddition))}.pdf`;
}

/** Both variants store the issue as its edition identifier followed by ".pdf" (12 → "12.pdf"). */
export function storedPdfName(eddition: unknown): string {
  return `${edition(eddition)}.pdf`;
}

/**
 * The periodical's issues and their two download variants:
 *
 *   const issues = await sovrika.loadsovrika(this.lang);   // every tap on "Sovrika"; null: failed
 *   if (issues) this.issues.set(issues);
 *   await sovrika.downloadAndOpenPdf(issue.eddition);      // home: overlay, then the phone's PDF app
 *   await sovrika.downloadAndViewPdf(issue.eddition);      // periodical screen: no overlay, in-app viewer
 */
@Injectable({ providedIn: 'root' })
export class HomeSovrika {
  private readonly content = inject(ContentRequest);
  private readonly settings = inject(AjaxpageProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly files = inject(FILE_STORAGE);
  private readonly viewer = inject(PdfViewer);

  /**
   * `show_sovrika.php?lang=<lang>` under the loading overlay. Resolves with the issues (empty for an
   * empty answer), or with null after a failure whose alert has been closed: the list keeps what it had.
   */
  async loadsovrika(lang: unknown): Promise<SovrikaIssue[] | null> {
    const answer = await this.content.get<unknown>('show_sovrika.php', [['lang', lang]], { failure: SOVRIKA_FAILURE });
    return answer.ok ? entriesOf<SovrikaIssue>(answer.data) : null;
  }

  /**
   * The home screen's tap on an issue: "Downloading.." while `sovrika/sovrika<edition>.pdf` is stored as
   * `<edition>.pdf` (replacing an earlier copy), then the file goes to the phone's PDF app (in a browser,
   * a new tab: opened at once, within the tap, since a browser refuses one opened later, and given the
   * file when it is there). The overlay goes on every path. A failed download opens nothing (the readied
   * tab closes) and says so in an alert; whether the opening succeeds is not reported. Resolves true when
   * the file was handed on.
   */
  async downloadAndOpenPdf(eddition: unknown): Promise<boolean> {
    // Before anything is awaited: still within the tap.
    const opening = this.files.prepareOpen(PDF_MIME_TYPE);
    const overlay: Promise<Overlay | null> = this.dialogs.loading(DOWNLOADING).catch(() => null);
    let file: StoredFile | null = null;
    try {
      file = await this.files.download(homePdfAddress(this.settings.url, eddition), storedPdfName(eddition));
    } catch (err) {
      console.error('Download failed', err);
    } finally {
      void (await overlay)?.dismiss().catch(() => undefined);
    }
    if (!file) {
      opening.cancel();
      await this.dialogs.alert(SOVRIKA_FAILURE).catch(() => undefined);
      return false;
    }
    try {
      await opening.show(file);
    } catch (err) {
      console.error('No app opened the file', err);
    }
    return true;
  }

  /**
   * The periodical screen's tap on an issue: `sovrika/<edition>.pdf` is stored as `<edition>.pdf`, with no
   * overlay, and shown by the in-app document viewer. A failed download shows nothing. Resolves true
   * when the viewer shows the file.
   */
  async downloadAndViewPdf(eddition: unknown): Promise<boolean> {
    let file: StoredFile;
    try {
      file = await this.files.download(sovrikaPagePdfAddress(this.settings.url, eddition), storedPdfName(eddition));
    } catch (err) {
      console.error('Download failed', err);
      return false;
    }
    try {
      await this.viewer.show(file, PDF_MIME_TYPE);
      return true;
    } catch (err) {
      console.error('Unable to show the file', err);
      return false;
    }
  }
}
