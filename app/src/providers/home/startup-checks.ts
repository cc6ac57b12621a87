import { Injectable, inject } from '@angular/core';

import { Navigator } from '../../core/navigator';
import { APP_INFO } from '../../platform/app-info/app-info';
import { ContentRequest } from '../../core/content';
import { textOf } from '../../core/values';
import { entriesOf, firstEntry } from '../../core/records';
import { BOX_MODAL, ensureBoxModalStyle } from './modal-box';

/** The failure text of the version check and of the start-up notices, the same in both languages. */
export const STARTUP_FAILURE = 'Please check Internet Connection';

/** The first object of `check_version.php`. */
export interface VersionEntry {
  /** The current version for the platform, compared as text. */
  ver: string;
  /** The update prompt's message, as markup. */
  msg: string;
  /** Android: the address to open for the update; iOS: the store page's app id. */
  url: string;
}

/** One object of `startup_show.php`. */
export interface NoticeEntry {
  startup_message: string;
}

/**
 * Compares the installed version with the server's, both as text, character by character: any
 * difference counts, an older or a newer installed version alike, and so does the same version written
 * another way ("1.0" against "1.0.0").
 */
export function versionsDiffer(installed: string, current: unknown): boolean {
  const server = textOf(current);
  if (installed.length !== server.length) return true;
  for (let i = 0; i < installed.length; i++) {
    if (installed.charAt(i) !== server.charAt(i)) return true;
  }
  return false;
}

/** How a version check ended. */
export type VersionCheckOutcome =
  /** A plain browser: nothing was asked and nothing shown. */
  | 'not-a-phone'
  /** The request failed; its alert has been closed. */
  | 'failed'
  /** No installed version, no entry or no `ver`: nothing shown. */
  | 'unreadable'
  /** The update prompt is open (Skip runs the notice check). */
  | 'prompt'
  /** The versions are equal; the notice check has run. */
  | 'current';

/** How a start-up notice check ended. */
export type NoticeOutcome = 'failed' | 'none' | 'shown';

/**
 * The version check and the start-up notice that follows it, run once per creation of the home screen:
 *
 *   void startup.check_appversion();
 *
 * On Android and iOS it asks `check_version.php?plt=<platform>` and compares the installed version with
 * the answer's first `ver`: when they differ the update prompt opens (its Skip button runs
 * `show_advert`), when they are equal `show_advert` runs at once. In a plain browser nothing happens.
 * `show_advert` asks `startup_show.php?lang=Eng` (always English) and shows the first notice, if any.
 * Neither request has an overlay; a failure shows "Please check Internet Connection" and ends the chain.
 */
@Injectable({ providedIn: 'root' })
export class StartupChecks {
  private readonly content = inject(ContentRequest);
  private readonly navigator = inject(Navigator);
  private readonly appInfo = inject(APP_INFO);

  async check_appversion(): Promise<VersionCheckOutcome> {
    const platform = this.appInfo.platform;
    if (platform !== 'android' && platform !== 'ios') return 'not-a-phone';
    const answer = await this.content.get<unknown>('check_version.php', [['plt', platform]], {
      overlay: null,
      failure: STARTUP_FAILURE,
    });
    if (!answer.ok) return 'failed';

    let installed: string;
    try {
      installed = await this.appInfo.installedVersion();
    } catch {
      return 'unreadable';
    }
    const entry = firstEntry<Partial<VersionEntry>>(answer.data);
    if (!entry || entry.ver === undefined || entry.ver === null) return 'unreadable';

    if (versionsDiffer(installed, entry.ver)) {
      ensureBoxModalStyle();
      await this.navigator.modal('PopupversionPage', { data1: answer.data }, BOX_MODAL);
      return 'prompt';
    }
    await this.show_advert();
    return 'current';
  }

  async show_advert(): Promise<NoticeOutcome> {
    const answer = await this.content.get<unknown>('startup_show.php', [['lang', 'Eng']], {
      overlay: null,
      failure: STARTUP_FAILURE,
    });
    if (!answer.ok) return 'failed';
    if (entriesOf(answer.data).length === 0) return 'none';
    ensureBoxModalStyle();
    await this.navigator.modal('PopuppagePage', { data1: answer.data }, BOX_MODAL);
    return 'shown';
  }
}
