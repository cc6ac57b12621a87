import { Injectable, computed, inject, signal } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { pickTexts } from '../../core/texts';
import { textOf } from '../../core/values';
import { HOME_TEXTS, HomeTexts } from './homepage.texts';

/** The six sections of the home screen, one `seg` value each. */
export type Section = 'mainseg' | 'advisoryseg' | 'sovrikaseg' | 'settingseg' | 'contactseg' | 'disseg';

/**
 * The state the home screen's frame and its sections share for the life of the screen: who the farmer
 * is, the language code of the requests and of the screens opened from here, the texts, and the
 * section shown. Provided by the home screen, one per screen.
 */
@Injectable()
export class HomeScreen {
  private readonly params = inject(NavParams);

  /** The farmer's number; the profile section replaces it with the user record's. */
  readonly phone = signal(this.params.get('phone'));
  /**
   * The language code of the requests and of the screens opened from here. The profile's language
   * select edits it directly; the texts follow it only through `update_lang`.
   */
  readonly lang = signal(this.params.get('lang'));
  /** The greeting's name; the profile section replaces it with the user record's, and a save with the saved one. */
  readonly name = signal(this.params.get('name'));
  readonly texts = signal<HomeTexts>(HOME_TEXTS.Pun);
  readonly seg = signal<Section>('mainseg');
  /** The latest device token received. */
  fcm_token: string | undefined;

  readonly greeting = computed(() => `${this.texts().welcome} : ${textOf(this.name())}`);

  /** Sets every text for the current language code: English for "Eng", Punjabi otherwise. */
  update_lang(): void {
    this.texts.set(pickTexts(this.lang(), HOME_TEXTS));
  }
}
